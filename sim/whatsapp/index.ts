// A simulated WhatsApp Business Cloud API on loopback for tests, the demo and
// the benchmark: the messages endpoint with its token, template and parameter
// checks and error codes, signed status webhooks (sent → delivered → read, or
// failed for a number not on WhatsApp) after a delay, and inbound replies
// such as "STOP". Errors can be queued for the next requests.

import crypto from 'node:crypto';
import http from 'node:http';

export interface PesanSim {
  id: string;
  ke: string;
  templat: string;
  bahasa: string;
  parameter: string[];
  status: string;
}

export interface GalatSim {
  http: number;
  kode: number;
  pesan: string;
}

export interface OpsiSimWa {
  token: string;
  phoneId: string;
  appSecret?: string;
  webhookUrl?: string;
  /** ms before each answer of the messages endpoint */
  tundaMs?: number;
  /** ms between a message's statuses; 0 = no statuses by themselves */
  jedaStatusMs?: number;
  /** statuses sent by themselves end at this one */
  sampai?: 'sent' | 'delivered' | 'read';
  /** requests per second the number takes; more get 429 / 130429 */
  perDetik?: number;
  port?: number;
}

export interface SimWa {
  port: number;
  /** the API base as the service's setting takes it: http://127.0.0.1:port/v21.0 */
  alamat: string;
  pesan: PesanSim[];
  /** every request to the messages endpoint, accepted or not */
  permintaan: number;
  /** webhooks sent, with the service's answer */
  webhook: { isi: unknown; kode: number }[];
  /** approved templates: "name:language" → number of body parameters */
  templat: Map<string, number>;
  tambahTemplat(nama: string, bahasa: string, jumlahParameter: number): void;
  /** numbers not on WhatsApp: accepted, then a failed status with 131026 */
  bukanWa: Set<string>;
  /** answers for the next requests, in order */
  paksaGalat(...g: GalatSim[]): void;
  aturWebhook(url: string, appSecret: string): void;
  /** a status webhook of one message; `palsu` spoils its signature */
  kirimStatus(wamid: string, status: string, o?: { palsu?: boolean; kode?: number }): Promise<number>;
  /** a customer's message to the business */
  kirimMasuk(dari: string, teks: string, o?: { palsu?: boolean }): Promise<number>;
  /** waits until every status webhook planned so far has been sent */
  tenang(): Promise<void>;
  tutup(): Promise<void>;
}

const VERSI = 'v21.0';

export async function mulaiSimWa(o: OpsiSimWa): Promise<SimWa> {
  const pesan: PesanSim[] = [];
  const webhook: SimWa['webhook'] = [];
  const templat = new Map<string, number>([['hello_world:en_US', 0]]);
  const bukanWa = new Set<string>();
  const paksa: GalatSim[] = [];
  let url = o.webhookUrl ?? '';
  let rahasia = o.appSecret ?? '';
  let permintaan = 0;
  const jalan = new Set<Promise<unknown>>();
  const detik: number[] = [];
  const tidur = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

  const kirimWebhook = async (isi: unknown, palsu = false): Promise<number> => {
    if (!url) return 0;
    const body = JSON.stringify(isi);
    const tanda = crypto.createHmac('sha256', palsu ? rahasia + 'x' : rahasia).update(body).digest('hex');
    try {
      const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'x-hub-signature-256': 'sha256=' + tanda }, body });
      await r.arrayBuffer();
      webhook.push({ isi, kode: r.status });
      return r.status;
    } catch {
      webhook.push({ isi, kode: 0 });
      return 0;
    }
  };
  const bungkus = (value: Record<string, unknown>) => ({
    object: 'whatsapp_business_account',
    entry: [{ id: 'WABA-SIM', changes: [{ field: 'messages', value: { messaging_product: 'whatsapp', metadata: { display_phone_number: '6280000000000', phone_number_id: o.phoneId }, ...value } }] }],
  });
  const kirimStatus: SimWa['kirimStatus'] = (wamid, status, x = {}) => {
    const p = pesan.find((m) => m.id === wamid);
    if (p) p.status = status;
    const st: Record<string, unknown> = { id: wamid, status, timestamp: String(Math.floor(Date.now() / 1000)), recipient_id: p?.ke ?? '' };
    if (status === 'sent' || status === 'delivered' || status === 'read') st.pricing = { billable: true, pricing_model: 'PMP', category: 'utility' };
    if (status === 'failed') {
      const kode = x.kode ?? 131026;
      st.errors = [{ code: kode, title: 'Message undeliverable', message: 'Message undeliverable', error_data: { details: 'Message Undeliverable.' }, href: 'https://developers.facebook.com/docs/whatsapp/cloud-api/support/error-codes/' }];
    }
    return kirimWebhook(bungkus({ statuses: [st] }), x.palsu);
  };
  const rencanakan = (p: PesanSim) => {
    const jeda = o.jedaStatusMs ?? 0;
    if (!jeda) return;
    const urutan = bukanWa.has(p.ke) ? ['failed'] : ['sent', 'delivered', 'read'].slice(0, ['sent', 'delivered', 'read'].indexOf(o.sampai ?? 'read') + 1);
    const kerja = (async () => {
      for (const s of urutan) {
        await tidur(jeda);
        await kirimStatus(p.id, s);
      }
    })();
    jalan.add(kerja);
    void kerja.finally(() => jalan.delete(kerja));
  };

  const galat = (res: http.ServerResponse, kodeHttp: number, kode: number, message: string) => {
    res.writeHead(kodeHttp, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { message, type: 'OAuthException', code: kode, error_data: { messaging_product: 'whatsapp', details: message }, fbtrace_id: 'SIM' + crypto.randomBytes(6).toString('hex') } }));
  };

  const server = http.createServer((req, res) => {
    const bagian: Buffer[] = [];
    req.on('data', (b: Buffer) => bagian.push(b));
    req.on('end', () => {
      void (async () => {
        const m = new RegExp(`^/${VERSI.replace('.', '\\.')}/([^/]+)/messages$`).exec(req.url ?? '');
        if (req.method !== 'POST' || !m) return galat(res, 404, 100, 'Unknown path components');
        permintaan++;
        if (o.tundaMs) await tidur(o.tundaMs);
        if (o.perDetik) {
          const kini = Date.now();
          while (detik.length && detik[0] <= kini - 1000) detik.shift();
          if (detik.length >= o.perDetik) return galat(res, 429, 130429, 'Rate limit hit');
          detik.push(kini);
        }
        const g = paksa.shift();
        if (g) return galat(res, g.http, g.kode, g.pesan);
        if (req.headers.authorization !== 'Bearer ' + o.token) return galat(res, 401, 190, 'Invalid OAuth access token - Cannot parse access token');
        if (decodeURIComponent(m[1]) !== o.phoneId) return galat(res, 400, 100, `Unsupported post request. Object with ID '${m[1]}' does not exist`);
        let isi: Record<string, unknown>;
        try {
          isi = JSON.parse(Buffer.concat(bagian).toString('utf8')) as Record<string, unknown>;
        } catch {
          return galat(res, 400, 100, 'Invalid JSON');
        }
        const t = (isi.template ?? {}) as { name?: string; language?: { code?: string }; components?: { type?: string; parameters?: { type?: string; text?: string }[] }[] };
        const ke = String(isi.to ?? '').replace(/\D/g, '');
        if (isi.messaging_product !== 'whatsapp' || isi.type !== 'template' || !ke) return galat(res, 400, 100, 'Invalid parameter');
        const n = templat.get(`${t.name}:${t.language?.code}`);
        if (n === undefined) return galat(res, 404, 132001, `Template name does not exist in the translation: (#132001) ${t.name} (${t.language?.code})`);
        const par = (t.components ?? []).filter((c) => c.type === 'body').flatMap((c) => c.parameters ?? []);
        if (par.length !== n) return galat(res, 400, 132000, `body: number of localizable_params (${par.length}) does not match the expected number of params (${n})`);
        if (par.some((p) => p.type !== 'text' || !p.text || /[\n\t]|\s{5,}/.test(p.text))) return galat(res, 400, 132012, 'Parameter format does not match format in the created template');
        const p: PesanSim = { id: 'wamid.SIM' + crypto.randomBytes(12).toString('hex'), ke, templat: String(t.name), bahasa: String(t.language?.code), parameter: par.map((x) => String(x.text)), status: 'accepted' };
        pesan.push(p);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ messaging_product: 'whatsapp', contacts: [{ input: String(isi.to), wa_id: ke }], messages: [{ id: p.id }] }));
        rencanakan(p);
      })().catch(() => {
        if (!res.headersSent) galat(res, 500, 1, 'An unknown error occurred');
      });
    });
  });
  await new Promise<void>((ok) => server.listen(o.port ?? 0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;

  return {
    port,
    alamat: `http://127.0.0.1:${port}/${VERSI}`,
    pesan,
    get permintaan() {
      return permintaan;
    },
    webhook,
    templat,
    tambahTemplat: (nama, bahasa, n) => void templat.set(`${nama}:${bahasa}`, n),
    bukanWa,
    paksaGalat: (...g) => void paksa.push(...g),
    aturWebhook(u, s) {
      url = u;
      rahasia = s;
    },
    kirimStatus,
    kirimMasuk: (dari, teks, x = {}) =>
      kirimWebhook(bungkus({ contacts: [{ profile: { name: 'Pelanggan' }, wa_id: dari }], messages: [{ from: dari, id: 'wamid.IN' + crypto.randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)), type: 'text', text: { body: teks } }] }), x.palsu),
    async tenang() {
      while (jalan.size) await Promise.all([...jalan]);
    },
    async tutup() {
      await Promise.all([...jalan]);
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
