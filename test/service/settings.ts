// Build settings the service shares with the app: settings.defaults.json, each overridden
// by an environment variable of the same name.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEFAULTS_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'settings.defaults.json');

export interface ServiceSettings {
  /** The app key that every request carries as `authentication`. */
  appKey: string;
  /** Path under which the API is mounted ("" for the origin's root). */
  apiPath: string;
  /** Path of the file CDN ("/files/" unless the setting names another path of this origin). */
  filesPath: string;
}

function read(env: NodeJS.ProcessEnv): Record<string, string> {
  let defaults: Record<string, string> = {};
  try {
    defaults = JSON.parse(readFileSync(DEFAULTS_FILE, 'utf8')) as Record<string, string>;
  } catch {
    // No defaults file: the environment alone decides.
  }
  const out: Record<string, string> = { ...defaults };
  for (const key of Object.keys(defaults)) {
    const value = env[key];
    if (value !== undefined) out[key] = value;
  }
  for (const key of ['VITE_APP_KEY', 'VITE_API_BASE', 'VITE_FILE_CDN_BASE']) {
    const value = env[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The path part of a base that may be a full address, without a trailing slash. */
function pathOf(base: string): string {
  if (base === '') return '';
  try {
    return new URL(base, 'http://localhost').pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const values = read(env);
  const cdn = values.VITE_FILE_CDN_BASE ?? '/files/';
  const cdnPath = cdn.startsWith('/') && !cdn.startsWith('//') ? pathOf(cdn) : '';
  return {
    appKey: values.VITE_APP_KEY ?? '',
    apiPath: pathOf(values.VITE_API_BASE ?? ''),
    filesPath: `${cdnPath || '/files'}/`,
  };
}
