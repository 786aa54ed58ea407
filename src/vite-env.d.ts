/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code that reads one of these must handle undefined.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_FILE_CDN_BASE?: string;
  readonly VITE_APP_KEY?: string;
  readonly VITE_WEB_PUSH_CONFIG?: string;
}
