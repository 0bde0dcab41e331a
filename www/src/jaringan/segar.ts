// The map registers its redraws here, so screens that change boxes or cables
// can redraw it without importing the map (which imports them).

let gambarFn: () => void = () => {};
let kendaliFn: () => void = () => {};

export function aturSegarPeta(gambar: () => void, kendali: () => void): void {
  gambarFn = gambar;
  kendaliFn = kendali;
}

/** Redraws every marker and cable, when the map is showing. */
export function gambarPeta(): void {
  gambarFn();
}

/** Redraws the map's top and bottom bars. */
export function kendaliPeta(): void {
  kendaliFn();
}
