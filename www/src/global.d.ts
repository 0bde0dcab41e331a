declare const __VERSI__: string;
