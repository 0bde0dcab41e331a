// The demo's WhatsApp: a Cloud API simulator on loopback, and the demo
// business set up to send through it (reminders three days before the billing
// day, paid and isolation notices), its statuses coming back signed to the
// service's webhook a moment after each message.

import { JENIS_BAWAAN, JENIS_WA, parameterDari } from '../bersama/waOtomatis.ts';
import { bacaAtur, simpanAtur } from '../server/src/aksi/wa/atur.ts';
import type { Config } from '../server/src/config.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { mulaiSimWa, type SimWa } from '../sim/whatsapp/index.ts';

const TOKEN = 'EAAG-demo-token';
const PHONE_ID = '100200300400500';
const RAHASIA = 'rahasia-app-demo';

export async function mulaiWaDemo(port: number): Promise<{ sim: SimWa; env: Record<string, string> }> {
  const sim = await mulaiSimWa({ token: TOKEN, phoneId: PHONE_ID, appSecret: RAHASIA, jedaStatusMs: 2000, port });
  for (const k of JENIS_WA) sim.tambahTemplat(JENIS_BAWAAN[k].templat, 'id', parameterDari(JENIS_BAWAAN[k].isi).length);
  return { sim, env: process.env.MIRAKOTA_WA_API_URL ? {} : { MIRAKOTA_WA_API_URL: sim.alamat } };
}

/** Switches the demo business's messages on (once; later starts keep what the owner changed) and points the simulator's webhook here. */
export async function pasangWaDemo(g: Gudang, c: Config, pid: number, sim: SimWa, alamat: string): Promise<string> {
  let a = await bacaAtur(g, pid);
  if (!a.kode) {
    const jenis = Object.fromEntries(JENIS_WA.map((k) => [k, { ...JENIS_BAWAAN[k], aktif: k === 'sebelum' || k === 'lunas' || k === 'isolir' }])) as Parameters<typeof simpanAtur>[3]['jenis'];
    a = await simpanAtur(g, c, pid, { aktif: true, phone_id: PHONE_ID, token: TOKEN, app_secret: RAHASIA, alamat, jam: 9, sepi_mulai: 21, sepi_selesai: 7, jenis });
  }
  sim.aturWebhook(`${alamat}whatsapp/${a.kode}`, RAHASIA);
  return `WhatsApp Cloud API simulasi di ${sim.alamat}
  Phone number ID ${PHONE_ID}, token ${TOKEN}, app secret ${RAHASIA}
  buka Menu → Pesan Otomatis: Tes kirim, pratinjau besok, log pesan (status terkirim → sampai → dibaca)`;
}
