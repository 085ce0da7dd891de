// Values that the build writes into the bundle (see vite.config.ts).
declare const __APP_VERSION__: string;
/** The H5 page's address and files, fetched ahead while the splash counts down (empty in tests). */
declare const __H5_PREFETCH__: readonly string[];
