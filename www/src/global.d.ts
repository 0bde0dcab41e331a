declare const __VERSI__: string;
/** Fingerprinted names of the map bundle and its stylesheet, set by the build. */
declare const __BERKAS_PETA__: { js: string; css: string };
