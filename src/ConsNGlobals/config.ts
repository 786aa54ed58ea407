// Build settings (VITE_ variables; defaults in settings.defaults.json).
export const API_BASE: string = import.meta.env.VITE_API_BASE ?? '';
export const FILE_CDN_BASE: string = import.meta.env.VITE_FILE_CDN_BASE ?? '/files/';
export const APP_KEY: string = import.meta.env.VITE_APP_KEY ?? '';
export const WEB_PUSH_CONFIG: string = import.meta.env.VITE_WEB_PUSH_CONFIG ?? '';

/** Full address of an action: the API base, `/api/driver/v1/` and the path segment. */
export function apiUrl(segment: string): string {
  return `${API_BASE}/api/driver/v1/${segment}`;
}

/** Address of a file on the CDN from the relative path stored in the database. */
export function fileUrl(path: string): string {
  const base = FILE_CDN_BASE.endsWith('/') ? FILE_CDN_BASE : `${FILE_CDN_BASE}/`;
  return base + path.replace(/^\/+/, '');
}
