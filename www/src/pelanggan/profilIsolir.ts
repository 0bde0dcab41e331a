// Remembered isolation profiles and the rules for choosing a return profile
// when a customer isolated by profile is reopened. The phone keeps, per
// customer, the profile used to isolate and the one the account had before,
// under "isolirProfil" (one JSON object, kept per account).

const KUNCI = 'isolirProfil';

export interface IngatIsolir {
  isolir: string;
  asal: string;
}

function bacaSemua(): Record<string, unknown> {
  try {
    const j: unknown = JSON.parse(localStorage.getItem(KUNCI) ?? '{}');
    return j && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function tulisSemua(semua: Record<string, unknown>): void {
  try {
    localStorage.setItem(KUNCI, JSON.stringify(semua));
  } catch {
    // storage refused: the memory is only a convenience for the next reopening
  }
}

/** The remembered profiles of a customer; an unreadable entry counts as none. */
export function ingatanIsolir(id: string): IngatIsolir | null {
  const v = bacaSemua()[id];
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  return { isolir: typeof r.isolir === 'string' ? r.isolir : '', asal: typeof r.asal === 'string' ? r.asal : '' };
}

export function ingatIsolir(id: string, v: IngatIsolir): void {
  const semua = bacaSemua();
  semua[id] = { isolir: v.isolir, asal: v.asal };
  tulisSemua(semua);
}

export function lupakanIsolir(id: string): void {
  const semua = bacaSemua();
  if (!(id in semua)) return;
  delete semua[id];
  tulisSemua(semua);
}

/** A profile counts as isolated when its name contains "isolir" or it is the one remembered for the customer. */
export function terhitungIsolir(profil: string, ingat: IngatIsolir | null): boolean {
  if (!profil) return false;
  return profil.toLowerCase().includes('isolir') || (!!ingat?.isolir && profil === ingat.isolir);
}

/** Return profiles: every router profile except one named exactly "isolir" and the present one. */
export function profilKembali(semua: readonly string[], kini: string): string[] {
  return semua.filter((n) => n.toLowerCase() !== 'isolir' && n !== kini);
}

/** The suggested return profile: the remembered earlier one, else one named after a package at the customer's price. */
export function saranKembali(daftar: readonly string[], ingat: IngatIsolir | null, namaPaket: readonly string[]): string {
  if (ingat?.asal && daftar.includes(ingat.asal)) return ingat.asal;
  const paket = new Set(namaPaket.map((n) => n.trim().toLowerCase()));
  return daftar.find((n) => paket.has(n.trim().toLowerCase())) ?? '';
}
