/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the app that embeds this page; defaults to the page's own origin. */
  readonly VITE_APP_ORIGIN?: string;
}
