// The service's own small HTML pages (sign-in, sign-up, receipts later).
// Every value is escaped for where it stands.

export function esc(v: unknown): string {
  // A missing value (null or undefined) becomes an empty string, which lets the forms pass fields
  // that were not sent; 0 stays "0". One pass over the text means the & of a fresh entity is not
  // escaped again: "a<b" gives "a&lt;b". The backslash is in the set because a value also stands
  // inside a quoted script string, in halamanMasukBerhasil.
  return String(v ?? '').replace(/[&<>"'\\]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : c === "'" ? '&#39;' : '&#92;',
  );
}

/**
 * Only the title is escaped here. `isi` goes in as markup, so whoever calls this must have passed
 * each value in it through esc first.
 */
export function kerangka(judul: string, isi: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(judul)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#0f172a}
label{display:block;margin:.6rem 0 .2rem}input{width:100%;padding:.55rem;box-sizing:border-box;font-size:1rem}
button{margin-top:1rem;padding:.6rem 1rem;font-size:1rem}.alert-danger{color:#b91c1c;background:#fee2e2;padding:.6rem;border-radius:.4rem}
.alert-success{color:#166534;background:#dcfce7;padding:.6rem;border-radius:.4rem}</style>
</head><body>
${isi}
</body></html>`;
}

/** The sign-in page; `alasan` marks why the service ended the session the request still carried. */
export function formMasuk(galat = '', username = '', alasan = ''): string {
  // An empty `galat` or `alasan` leaves its element out altogether. After a refusal the username
  // is filled in again, the password is not.
  return kerangka(
    'Masuk — Mirakota Rirar',
    `<h1>Masuk</h1>
${galat ? `<div class="alert alert-danger" role="alert">${esc(galat)}</div>` : ''}${alasan ? `<input type="hidden" id="alasanSesi" value="${esc(alasan)}">` : ''}
<form method="post" action="login.php">
<label for="username">Username</label><input id="username" name="username" autocapitalize="none" autocomplete="username" value="${esc(username)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Masuk</button>
</form>
<p><a href="daftar.php">Daftar akun baru</a></p>`,
  );
}

/** The page after a good sign-in: the app reads its markers; CSP keeps the script inert. */
export function halamanMasukBerhasil(v: { pid: number; nama_usaha: string; peran: string; username: string }): string {
  // HTML does not decode entities inside a script element, so a business called Kota <Net> stands
  // there as "Kota &lt;Net&gt;" and a reader of NAMA_USAHA has to decode it. In return a quote, a
  // backslash or a "<" in the name cannot end the string or the element. The pid has no quotes
  // around it, so Math.trunc makes sure a number is written.
  return kerangka(
    'Dashboard — Mirakota Rirar',
    `<h1>${esc(v.nama_usaha)}</h1>
<p>Masuk sebagai ${esc(v.username)} (${esc(v.peran)}).</p>
<input type="hidden" id="adminRoleAktif" value="${esc(v.peran)}">
<input type="hidden" id="adminAktif" value="${esc(v.username)}">
<script>
const PENGUSAHA_ID = ${Math.trunc(v.pid)};
const NAMA_USAHA = "${esc(v.nama_usaha)}";
</script>`,
  );
}

export function formDaftar(galat = '', v: Record<string, string> = {}): string {
  // Keys absent from `v` come out as empty inputs through esc, so the first visit needs no values.
  return kerangka(
    'Daftar — Mirakota Rirar',
    `<h1>Daftar Mirakota</h1>
${galat ? `<div class="alert alert-danger" role="alert">${esc(galat)}</div>` : ''}
<form method="post" action="daftar.php">
<input type="hidden" name="register" value="1">
<label for="nomor_wa">Nomor WhatsApp</label><input id="nomor_wa" name="nomor_wa" type="tel" value="${esc(v.nomor_wa)}" required>
<label for="nama_usaha">Nama usaha / RT RW Net</label><input id="nama_usaha" name="nama_usaha" value="${esc(v.nama_usaha)}" required>
<label for="username">Username login</label><input id="username" name="username" autocapitalize="none" value="${esc(v.username)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<button type="submit">Buat akun</button>
</form>
<p><a href="login.php">Sudah punya akun? Masuk</a></p>`,
  );
}

export function halamanDaftarBerhasil(username: string): string {
  return kerangka(
    'Registrasi Berhasil — Mirakota Rirar',
    `<h1>Registrasi Berhasil</h1>
<div class="alert alert-success">Akun ${esc(username)} sudah dibuat. Silakan masuk.</div>
<p><a href="login.php">Masuk</a></p>`,
  );
}

export function halamanNamaTerpakai(username: string, v: Record<string, string>): string {
  // The message holds markup of its own, which `galat` would show as text, so it is put in
  // afterwards. A string pattern replaces the first match only, and a "<form" typed into a field
  // is already "&lt;form" and cannot match.
  return formDaftar('', v).replace(
    '<form',
    `<div class="alert alert-danger" role="alert"><strong>Username Terpakai</strong>: "${esc(username)}" sudah dipakai akun lain.</div>\n<form`,
  );
}
