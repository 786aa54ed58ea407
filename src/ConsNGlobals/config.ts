// Build settings (VITE_ variables; defaults in settings.defaults.json).
export const API_BASE: string = import.meta.env.VITE_API_BASE ?? '';
export const FILE_CDN_BASE: string = import.meta.env.VITE_FILE_CDN_BASE ?? '/files/';
export const APP_KEY: string = import.meta.env.VITE_APP_KEY ?? '';
export const WEB_PUSH_CONFIG: string = import.meta.env.VITE_WEB_PUSH_CONFIG ?? '';

/** Full address of an action: the API base, `/api/driver/v1/` and the path segment. */
export function apiUrl(segment: string): string {
  return `${API_BASE}/api/driver/v1/${segment}`;
}

/** The file CDN base as an absolute address (a relative base is taken against the page). */
export function fileCdnBase(): string {
  const base = FILE_CDN_BASE.endsWith('/') ? FILE_CDN_BASE : `${FILE_CDN_BASE}/`;
  const page = typeof document !== 'undefined' ? document.baseURI : undefined;
  try {
    return new URL(base, page).href;
  } catch {
    return base;
  }
}

const isDotSegment = (segment: string): boolean => {
  let text = segment;
  try {
    text = decodeURIComponent(segment);
  } catch {
    // Not valid percent-encoding: taken as it stands.
  }
  return text === '.' || text === '..';
};

/**
 * Absolute address of a file on the CDN from the relative path stored in the database.
 * The path cannot leave the CDN base: empty, "." and ".." segments (also percent-encoded,
 * also with backslashes) are dropped, and "?" and "#" stay part of the file name.
 */
export function fileUrl(path: string): string {
  const segments = String(path)
    .split(/[\\/]+/)
    .filter((s) => s !== '' && !isDotSegment(s))
    .map((s) => s.replace(/\?/g, '%3F').replace(/#/g, '%23'));
  return fileCdnBase() + segments.join('/');
}
