// Values that the build writes into the bundle (see vite.config.ts).
declare const __APP_VERSION__: string;
