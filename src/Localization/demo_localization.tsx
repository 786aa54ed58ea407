// String tables per language: the table class, its delegate, and the React scope
// through which screens reach the table of the current language.
import { readAssetText } from '../platform/assets';
import { createContext, useContext } from 'react';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export function localeEquals(a: Locale | null | undefined, b: Locale | null | undefined): boolean {
  if (a == null || b == null) return a == b;
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** "en_US", "bn_BN": one code per locale, for caches and logs. */
export function localeCode(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

export const supportedLocales: Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'bn', countryCode: 'BN' },
];

/** The first supported locale matching both codes of the requested one, else the first supported. */
export function resolveLocale(requested: Locale | null, supported: Locale[]): Locale {
  if (supported.length === 0) throw new Error('resolveLocale: no supported locales');
  const match = requested ? supported.find((s) => localeEquals(s, requested)) : undefined;
  return match ?? supported[0];
}

// ---------------------------------------------------------------------------
// Assets

/** Reads a packaged asset, addressed relative to the app's base, as text. */
export type AssetReader = (path: string) => Promise<string>;

const webAssetReader: AssetReader = readAssetText;

let assetReader: AssetReader = webAssetReader;
// An asset's text is read once; a failed read is not kept, so a later load tries again.
const assetTexts = new Map<string, Promise<string>>();

function readAsset(path: string): Promise<string> {
  let text = assetTexts.get(path);
  if (!text) {
    text = assetReader(path);
    assetTexts.set(path, text);
    text.catch(() => {
      if (assetTexts.get(path) === text) assetTexts.delete(path);
    });
  }
  return text;
}

/** Replaces the asset reader (tests); null puts the web reader back. Forgets every text read. */
export function setAssetReader(reader: AssetReader | null): void {
  assetReader = reader ?? webAssetReader;
  assetTexts.clear();
}

// ---------------------------------------------------------------------------
// Tables

/** The path of a language's table: "lib/Lang/en.json". */
export function tablePath(languageCode: string): string {
  return `lib/Lang/${languageCode}.json`;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// JSON.parse moves integer-like keys to the front; this finds the top-level keys in
// the order the file writes them. Only called on text that JSON.parse has accepted.
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, j + 1)) as string);
        expectKey = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectKey = true;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** Decodes a table file: a JSON object whose values become texts, in file order. */
export function decodeTable(text: string): Map<string, string> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('string table is not a JSON object');
  }
  const entries = decoded as Record<string, unknown>;
  const strings = new Map<string, string>();
  for (const key of topLevelKeys(text)) strings.set(key, textOf(entries[key]));
  return strings;
}

/** The string table of one locale. */
export class DemoLocalization {
  readonly locale: Locale;
  strings: Map<string, string> = new Map();

  constructor(locale: Locale) {
    this.locale = locale;
  }

  /** Fills `strings` from the table of the locale's language; fails when it is missing or not an object. */
  async load(): Promise<void> {
    const text = await readAsset(tablePath(this.locale.languageCode));
    this.strings = decodeTable(text);
  }

  /** The text of `key`, or undefined when this table has none (no fallback). */
  translate(key: string): string | undefined {
    return this.strings.get(key);
  }

  static of(context: BuildContext): DemoLocalization {
    return context.localization;
  }
}

export class _DemoLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'bn';
  }

  async load(locale: Locale): Promise<DemoLocalization> {
    const localization = new DemoLocalization(locale);
    await localization.load();
    return localization;
  }

  shouldReload(_old: _DemoLocalizationsDelegate): boolean {
    return false;
  }
}

export const demoLocalizationsDelegate = new _DemoLocalizationsDelegate();

// A table is loaded once per locale; a failed load is forgotten so it can be retried.
const loadedTables = new Map<string, Promise<DemoLocalization>>();
let lastDelegate: _DemoLocalizationsDelegate | null = null;

/**
 * The table of `locale`, loaded through the delegate the first time only, as the toolkit
 * does with a localisation delegate: a locale the delegate does not support is not loaded,
 * and the tables loaded so far are kept when a new delegate replaces the last one unless
 * the new one asks for a reload.
 */
export function loadLocalization(
  locale: Locale,
  delegate: _DemoLocalizationsDelegate = demoLocalizationsDelegate,
): Promise<DemoLocalization> {
  if (!delegate.isSupported(locale)) return Promise.reject(new Error(`no string table for ${localeCode(locale)}`));
  if (lastDelegate !== null && lastDelegate !== delegate && delegate.shouldReload(lastDelegate)) loadedTables.clear();
  lastDelegate = delegate;
  const code = localeCode(locale);
  let table = loadedTables.get(code);
  if (!table) {
    table = delegate.load(locale);
    loadedTables.set(code, table);
    table.catch(() => {
      if (loadedTables.get(code) === table) loadedTables.delete(code);
    });
  }
  return table;
}

/** Forgets every loaded table (tests). */
export function clearLoadedLocalizations(): void {
  loadedTables.clear();
  lastDelegate = null;
}

// ---------------------------------------------------------------------------
// React scope

export interface AppStateHandle {
  setLocale(locale: Locale): void;
}

/** What a screen inherits from the root app: the current table, its locale and the app. */
export interface BuildContext {
  readonly localization: DemoLocalization;
  readonly locale: Locale;
  readonly app: AppStateHandle;
}

export const LocalizationScope = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(LocalizationScope);
  if (!context) throw new Error('useBuildContext: no LocalizationScope above this component');
  return context;
}
