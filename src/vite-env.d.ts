/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The operator's API server, scheme and host; defaults to the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
  /** Base address of channel logos; defaults to the page's origin + "/images". */
  readonly VITE_IMAGE_BASE_URL?: string;
  /** Comma-separated reachability probe addresses; defaults to the page's origin + "/probe". */
  readonly VITE_PROBE_URLS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
