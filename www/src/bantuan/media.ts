// Where a help topic's media may come from: the service's help folder, or
// https addresses on the maker's own domain. Anything else counts as missing
// media, so a help set can never point the app at another site or outside
// the help folder. Pure.

import type { TopikBantuan } from '../../../bersama/bantuan.ts';

const TERLARANG = /\.\.|%2e|\\|\s|["'`<>]/i;

function domainSendiri(host: string, domain: string): boolean {
  const d = domain.toLowerCase();
  return !!d && (host === d || host.endsWith('.' + d));
}

/**
 * The address to load a media path from, or "" when it is refused. `dasar`
 * is the service's base address (ending in "/"), `domain` the maker's.
 */
export function alamatMedia(jalur: string, dasar: string, domain: string): string {
  const j = jalur.trim();
  if (!j || TERLARANG.test(j)) return '';
  if (/^https:\/\//i.test(j)) {
    if (!URL.canParse(j)) return '';
    const u = new URL(j);
    return !u.username && !u.password && domainSendiri(u.hostname, domain) ? j : '';
  }
  if (j.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(j)) return '';
  const sisa = j.replace(/^\.?\//, '');
  return sisa ? dasar + 'bantuan/' + sisa : '';
}

export interface MediaTopik {
  video: string;
  poster: string;
  gambar: { src: string; teks: string }[];
}

/** The accepted media of a topic: the video (for a video topic) or the pictures whose address passed. */
export function mediaTopik(t: TopikBantuan, dasar: string, domain: string): MediaTopik {
  const video = t.jenis === 'video' ? alamatMedia(t.video, dasar, domain) : '';
  return {
    video,
    poster: video && t.poster ? alamatMedia(t.poster, dasar, domain) : '',
    gambar: video ? [] : t.gambar.map((g) => ({ src: alamatMedia(g.src, dasar, domain), teks: g.teks })).filter((g) => g.src),
  };
}

export function adaMedia(m: MediaTopik): boolean {
  return !!m.video || m.gambar.length > 0;
}
