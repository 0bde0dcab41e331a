// The main screen's redraw. The frame module registers its drawing function
// here, so the shared tools can redraw without importing the screens.

type Gambar = (keAtas: boolean) => void;

let gambarFn: Gambar | null = null;

export function aturGambarUtama(fn: Gambar | null): void {
  gambarFn = fn;
}

/** Redraw the main screen; with `keAtas` it scrolls back to the top. */
export function gambarUtama(keAtas = false): void {
  gambarFn?.(keAtas);
}
