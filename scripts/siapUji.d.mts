// Types of siapUji.mjs for the TypeScript callers (benchmarks).
export function log(s: string): void;
export function gagal(pesan: string): never;
export function pastikanChromium(): void;
/** the folder of initdb and pg_ctl, "" when PostgreSQL's server programs are not installed */
export function cariBinPg(): string;
export function pastikanBinPg(): string;
export function mulaiKlaster(bin: string): Promise<{ url: string; henti(): void }>;
/** "" when pg_auto_failover is there for the version of `bin` (installed when possible), else why not */
export function pastikanAutoFailover(bin: string): string;
