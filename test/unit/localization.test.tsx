/*
 * Checks the shipped English and Bangla string tables against a fixed list of keys, then the code
 * that loads a table, chooses a locale and remembers the language. Where a test needs a small
 * table, it installs a fake asset reader, loads a localization through it and looks texts up
 * directly or through a build context. The asset reader, the loaded tables and the preference
 * store are shared module state, so they are reset after each test; otherwise a table read in one
 * test could answer in the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DemoLocalization,
  LocalizationScope,
  _DemoLocalizationsDelegate,
  clearLoadedLocalizations,
  loadLocalization,
  localeEquals,
  resolveLocale,
  setAssetReader,
  supportedLocales,
  useBuildContext,
  type BuildContext,
  type Locale,
} from '../../src/Localization/demo_localization';
import { _locale, getLocale, getTranslated, setLocale } from '../../src/Localization/language_constants';
import {
  createMemoryPreferences,
  resetPreferences,
  usePreferencesForTests,
  type PreferenceStore,
} from '../../src/platform/preferences';

const EN_US: Locale = { languageCode: 'en', countryCode: 'US' };
const BN_BN: Locale = { languageCode: 'bn', countryCode: 'BN' };

// Keys that are English texts: the English table shows the key itself.
const TEXT_KEYS = [
  '(Minimum 5 persons must)', 'Accept', 'Amount', 'Approx Bill', 'Available Points', 'Back Photo',
  'Back Photo Upload', 'Brother’s Name', 'Brother’s Name :', 'Brother’s Phone Number',
  'Brother’s Phone Number :', 'COMPLETE', 'Daily Booking', 'Day Job Details', 'Driving History',
  'Driving License : ', 'Driving License Upload : ', 'Drop', 'Enter OTP Code by Checking Message',
  'Experience :', 'Father In Law’s Name', 'Father In Law’s Name :', 'Father In Law’s Phone Number',
  'Father In Law’s Phone Number :', 'Father’s Name', 'Father’s Name :', 'Father’s Phone Number',
  'Father’s Phone Number :', 'Front Photo', 'Front Photo Upload', 'Full Time Job',
  'Hourly Booking', 'Language Change : ', 'Mother’s Name', 'Mother’s Name :',
  'Mother’s Phone Number', 'Mother’s Phone Number :', 'My References', 'My References :',
  'NID Photo : ', 'NID Photo Upload : ', 'Owner Details', 'Part Time Job', 'Pickup',
  'Sister’s Name', 'Sister’s Name :', 'Sister’s Phone Number', 'Sister’s Phone Number :',
  'Slide to finish.', 'Slide to start.', 'Total', 'Total Bill', 'Total Time', 'Uncle’s Name',
  'Uncle’s Name :', 'Uncle’s Phone Number', 'Uncle’s Phone Number :', 'Upcoming Part Time Job',
  'Weekly Booking', 'Wife’s Name', 'Wife’s Name :', 'Wife’s Phone Number', 'Wife’s Phone Number :',
  'Your Address', 'Your Experience',
];
// Snake-case keys: the English table holds a text of its own.
const WORD_KEYS = [
  'about_us', 'accept', 'accept_job_alert', 'add', 'add_vehicles', 'address2', 'address:',
  'apply_failed', 'average_duty_time', 'call', 'cancel', 'cancel_btn', 'cancel_job_alert', 'car',
  'change_Password', 'company_commission', 'complete_job_alert', 'congratulations',
  'congratulations_msg', 'current_address', 'dashboard', "didn't_receive_otp", 'district',
  'district2', 'done', 'dont_have_account', 'driver_collection', 'driver_fee', 'duty',
  'enter_number', 'experience', 'finish_btn', 'fixed_budget', 'forgot_password',
  'forgot_password_title', 'have_account', 'hours', 'interested2', 'interested_job',
  'job_request_form', 'login', 'login_with', 'logout', 'logout_alert', 'lunch:', 'my_profile',
  'name', 'name2', 'need_work', 'new_password', 'next', 'no', 'offline', 'ok', 'old_password',
  'online', 'otp_warn', 'password', 'phone2', 'phone_number', 'private_car2', 'public_transport2',
  'rate', 'rating', 'rating2', 'refer_code', 'remove', 'request_confirm', 'resend',
  'retype_password', 'salary:', 'select_district', 'select_thana', 'selected_vehicles', 'sign_up',
  'start_btn', 'submit', 'terms', 'thana', 'thana2', 'transport_list', 'vehicle', 'verify',
  'weekly_holiday:', 'when_need', 'work_info', 'yes', 'your_number',
];
/**
 * The order has no meaning here, since the comparison with the tables sorts both sides.
 */
const ALL_KEYS = [...TEXT_KEYS, ...WORD_KEYS];

const langDir = join(__dirname, '../../public/lib/Lang');
const rawTable = (code: string) => readFileSync(join(langDir, `${code}.json`), 'utf8');
const table = (code: string) => JSON.parse(rawTable(code)) as Record<string, unknown>;

/** Serves tables from memory and counts the reads of each path. */
function fakeAssets(files: Record<string, string>) {
  // The returned array is live: it goes on growing as tables are read after the call.
  const reads: string[] = [];
  setAssetReader(async (path) => {
    reads.push(path);
    // A path that is not listed rejects like a failed read, so a test also notices a request for a
    // table it did not expect.
    if (!(path in files)) throw new Error(`no asset ${path}`);
    return files[path];
  });
  return reads;
}

/**
 * Wraps a loaded table in the context that getTranslated expects. Its setLocale does nothing,
 * because no test here switches the language through the context.
 */
const contextOf = (localization: DemoLocalization): BuildContext => ({
  localization,
  locale: localization.locale,
  app: { setLocale: () => undefined },
});

/**
 * Gives the closing blanks and colon of a text: `Driving License : ` yields a blank, a colon and a
 * blank, and `Accept` yields an empty text.
 */
const tail = (s: string) => /\s*:?\s*$/.exec(s)?.[0] ?? '';
const head = (s: string) => /^\s*/.exec(s)?.[0] ?? '';

function Label({ k }: { k: string }) {
  // A missing translation is shown as `(none)`, so a test can find it in the document instead of
  // looking for an absent text.
  return <span>{getTranslated(useBuildContext(), k) ?? '(none)'}</span>;
}

async function loaded(locale: Locale): Promise<DemoLocalization> {
  // Builds a new object on each call and so goes around the cache of loadLocalization; the cache
  // of table texts still applies.
  const l = new DemoLocalization(locale);
  await l.load();
  return l;
}

afterEach(() => {
  // After null the tables are fetched again, which the web reader tests rely on when they stub
  // fetch alone.
  setAssetReader(null);
  clearLoadedLocalizations();
  resetPreferences();
  vi.unstubAllGlobals();
});

describe('string tables', () => {
  const en = table('en');
  const bn = table('bn');

  it('the fixture lists every key once', () => {
    // The fixed number catches a key dropped from the list by accident, and the set below catches
    // one that is listed twice.
    expect(ALL_KEYS).toHaveLength(153);
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length);
  });

  it.each(['en', 'bn'])('%s.json holds exactly the fixture keys, each written once', (code) => {
    expect(Object.keys(table(code)).toSorted()).toEqual(ALL_KEYS.toSorted());
    // JSON.parse keeps only the last of repeated keys; count them in the text as well.
    const written = rawTable(code).split('\n').filter((line) => /^\s*".*"\s*:/.test(line));
    // Counts lines that begin with a quoted key and a colon, so it works only while the files keep
    // one entry per line.
    expect(written).toHaveLength(ALL_KEYS.length);
  });

  it('every value is a text', () => {
    for (const t of [en, bn]) {
      // The second argument of expect is the failure message, so a failing loop names the key at
      // fault.
      for (const key of ALL_KEYS) expect(typeof t[key], key).toBe('string');
    }
  });

  it('English shows an English-text key as the key itself', () => {
    for (const key of TEXT_KEYS) expect(en[key], key).toBe(key);
  });

  it('English gives snake-case keys readable text, not the key', () => {
    for (const key of WORD_KEYS) {
      const text = String(en[key]);
      expect(text.trim(), key).not.toBe('');
      // An underscore in the text would mean that the key itself, or a part of it, was left in as
      // its translation.
      expect(text, key).not.toMatch(/_/);
    }
  });

  it('Bangla translates every key', () => {
    for (const key of ALL_KEYS) {
      const text = String(bn[key]);
      expect(text.trim(), key).not.toBe('');
      // One character of the Bengali block is enough, so a text may also contain Latin letters or
      // digits.
      expect(text, key).toMatch(/[\u0980-\u09FF]/);
      // The comparison is limited to English texts of two or more words: `Accept` is skipped and
      // `Total Bill` is checked.
      if (String(en[key]).trim().split(/\s+/).length > 1) expect(text, key).not.toBe(en[key]);
    }
  });

  it('Bangla keeps the trailing colon and blank pattern of the English text', () => {
    for (const key of ALL_KEYS) {
      // Screens can put a value right after such a label, so a lost colon or blank would show in
      // one language only.
      expect(tail(String(bn[key])), key).toBe(tail(String(en[key])));
      expect(head(String(bn[key])), key).toBe(head(String(en[key])));
    }
  });

  it('the shipped tables load and answer in their language', async () => {
    // The language code is taken from the requested path, so `lib/Lang/bn.json` serves the shipped
    // bn table. A path of another shape makes the match null and the read fails.
    setAssetReader(async (path) => rawTable(/lib\/Lang\/(\w+)\.json$/.exec(path)![1]));
    const english = await loaded(EN_US);
    const bangla = await loaded(BN_BN);
    expect(english.strings.size).toBe(ALL_KEYS.length);
    expect(bangla.strings.size).toBe(ALL_KEYS.length);
    expect([english.translate('online'), bangla.translate('online')]).toEqual(['Online', 'অনলাইন']);
    expect(bangla.translate('Part Time Job')).toBe('খণ্ডকালীন কাজ');
    expect(english.translate('Father’s Name :')).toBe('Father’s Name :');
    // The keys are written with the typographic apostrophe and lookup is exact, so the same words
    // with a straight apostrophe find nothing.
    expect(english.translate("Father's Name :")).toBeUndefined();
  });
});

describe('DemoLocalization', () => {
  it('reads the table of its language code and nothing else', async () => {
    const reads = fakeAssets({ 'lib/Lang/bn.json': '{"a":"ক"}' });
    // The country is deliberately not the supported one, which shows that the language code alone
    // chooses the file.
    const l = await loaded({ languageCode: 'bn', countryCode: 'IN' });
    expect(reads).toEqual(['lib/Lang/bn.json']);
    expect(l.translate('a')).toBe('ক');
  });

  it('gives nothing for a key that only the other language has', async () => {
    fakeAssets({
      'lib/Lang/en.json': '{"only_en":"English only","both":"Both"}',
      'lib/Lang/bn.json': '{"both":"দুটোই"}',
    });
    const bangla = await loaded(BN_BN);
    // The English table does have this key, yet there is no fallback to it: the caller gets
    // undefined and has to deal with it.
    expect(getTranslated(contextOf(bangla), 'only_en')).toBeUndefined();
    expect(getTranslated(contextOf(bangla), 'both')).toBe('দুটোই');
    expect(bangla.translate('missing')).toBeUndefined();
  });

  it('keeps the text form of every value, in file order', async () => {
    fakeAssets({
      'lib/Lang/en.json':
        '{"z":"last letter","count":12,"rate":4.5,"none":null,"flag":true,"2":"two","1":"one","esc\\"aped":"q"}',
    });
    const l = await loaded(EN_US);
    // A plain object from JSON.parse would list the integer-like keys `1` and `2` first. The
    // expected order is that of the text, with `2` before `1` near the end, so the keys cannot
    // simply be taken from such an object.
    expect([...l.strings]).toEqual([
      ['z', 'last letter'],
      ['count', '12'],
      ['rate', '4.5'],
      ['none', 'null'],
      ['flag', 'true'],
      ['2', 'two'],
      ['1', 'one'],
      ['esc"aped', 'q'],
    ]);
  });

  it('a repeated key keeps its first place and its last value', async () => {
    fakeAssets({ 'lib/Lang/en.json': '{"a":"1","b":"2","a":"3"}' });
    const l = await loaded(EN_US);
    // The second `a` overwrites the value but does not move the entry, which is how a Map behaves
    // when an existing key is set again.
    expect([...l.strings]).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
  });

  it.each([
    ['an array', '["a","b"]'],
    ['a text', '"hello"'],
    ['a number', '42'],
    ['null', 'null'],
    ['broken JSON', '{"a":'],
    ['empty text', ''],
  ])('fails to load a table that is %s', async (_what, text) => {
    fakeAssets({ 'lib/Lang/en.json': text });
    const l = new DemoLocalization(EN_US);
    await expect(l.load()).rejects.toThrow();
    // A failed load leaves the table empty, without entries from a partly read text.
    expect(l.strings.size).toBe(0);
  });

  it('fails to load a missing table', async () => {
    fakeAssets({});
    await expect(new DemoLocalization({ languageCode: 'fr', countryCode: 'FR' }).load()).rejects.toThrow();
  });

  it('reads a table text once, but reads again after a failed read', async () => {
    let fail = true;
    const reads: string[] = [];
    setAssetReader(async (path) => {
      reads.push(path);
      if (fail) throw new Error('offline');
      return '{"a":"b"}';
    });
    await expect(loaded(EN_US)).rejects.toThrow('offline');
    fail = false;
    await loaded(EN_US);
    await loaded({ languageCode: 'en', countryCode: 'GB' });
    // Three loads, two reads: the first failed and was not kept, the second read the file again,
    // and en_GB then used the kept text because its path is the same as that of en_US.
    expect(reads).toEqual(['lib/Lang/en.json', 'lib/Lang/en.json']);
  });

  it('the web reader fetches the table relative to the document base', async () => {
    const fetchMock = vi.fn(async () => new Response('{"ok":"OK"}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const l = await loaded(EN_US);
    expect(l.translate('ok')).toBe('OK');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast
    // before the URL can be read.
    const [url] = fetchMock.mock.calls[0] as unknown as [URL];
    // Resolving against the base address keeps the tables reachable when the app is served from a
    // subfolder.
    expect(String(url)).toBe(new URL('lib/Lang/en.json', document.baseURI).href);
  });

  it('the web reader fails on an HTTP error', async () => {
    // fetch resolves normally on a 404, so the reader has to look at the status itself; without
    // that, the error page would be taken for a table.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('not found', { status: 404 })));
    await expect(loaded(BN_BN)).rejects.toThrow(/404/);
  });
});

describe('_DemoLocalizationsDelegate', () => {
  const delegate = new _DemoLocalizationsDelegate();

  it.each<[Locale, boolean]>([
    [EN_US, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en', countryCode: '' }, true],
    [BN_BN, true],
    [{ languageCode: 'bn', countryCode: 'IN' }, true],
    [{ languageCode: 'fr', countryCode: 'US' }, false],
    [{ languageCode: 'EN', countryCode: 'US' }, false],
    [{ languageCode: '', countryCode: 'BN' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    // The language code alone decides, and case counts: `en` passes with an empty country, while
    // `EN` does not.
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads a filled table for the locale and never asks to reload', async () => {
    fakeAssets({ 'lib/Lang/bn.json': '{"yes":"হ্যাঁ"}' });
    const l = await delegate.load(BN_BN);
    expect(l.locale).toEqual(BN_BN);
    expect(l.translate('yes')).toBe('হ্যাঁ');
    expect(delegate.shouldReload(new _DemoLocalizationsDelegate())).toBe(false);
  });

  it('loadLocalization loads a locale once and retries a failed load', async () => {
    const load = vi.fn(async (locale: Locale) => new DemoLocalization(locale));
    // The own `load` property hides the method of the class, so this delegate counts its loads
    // while isSupported and shouldReload stay the real ones.
    const counting = Object.assign(new _DemoLocalizationsDelegate(), { load });
    const first = await loadLocalization(EN_US, counting);
    // A copy of the locale returns the same object, so the cache goes by the two codes and not by
    // object identity.
    expect(await loadLocalization({ ...EN_US }, counting)).toBe(first);
    await loadLocalization(BN_BN, counting);
    // One load for en_US and one for bn_BN; the repeated en_US request came from the cache.
    expect(load).toHaveBeenCalledTimes(2);

    // Rejects the next call only. The same request then succeeds, which shows that a failed load
    // is not remembered.
    load.mockRejectedValueOnce(new Error('broken'));
    const other: Locale = { languageCode: 'en', countryCode: 'GB' };
    await expect(loadLocalization(other, counting)).rejects.toThrow('broken');
    await expect(loadLocalization(other, counting)).resolves.toBeInstanceOf(DemoLocalization);
  });

  it('loadLocalization loads no locale the delegate does not support', async () => {
    const load = vi.fn(async (locale: Locale) => new DemoLocalization(locale));
    const counting = Object.assign(new _DemoLocalizationsDelegate(), { load });
    await expect(loadLocalization({ languageCode: 'fr', countryCode: 'FR' }, counting)).rejects.toThrow(/fr_FR/);
    // The locale is turned down before the delegate's load is called, not by a load that fails.
    expect(load).not.toHaveBeenCalled();
  });

  it('a new delegate keeps the loaded tables unless it asks for a reload', async () => {
    fakeAssets({ 'lib/Lang/en.json': '{"yes":"Yes"}' });
    const first = await loadLocalization(EN_US);
    // Another instance of the app's own delegate: never reloads.
    expect(await loadLocalization(EN_US, new _DemoLocalizationsDelegate())).toBe(first);
    const reloading = Object.assign(new _DemoLocalizationsDelegate(), { shouldReload: () => true });
    const fresh = await loadLocalization(EN_US, reloading);
    // A new object, because this delegate answers true to shouldReload; the instance before it
    // answered false and got the cached one.
    expect(fresh).not.toBe(first);
    expect(fresh.translate('yes')).toBe('Yes');
  });
});

describe('locales', () => {
  it('supports English/US then Bangla/BN', () => {
    expect(supportedLocales).toEqual([EN_US, BN_BN]);
  });

  it.each<[string, Locale | null, Locale]>([
    ['exact Bangla', BN_BN, BN_BN],
    ['exact English', EN_US, EN_US],
    ['Bangla of another country', { languageCode: 'bn', countryCode: 'IN' }, EN_US],
    ['unknown language', { languageCode: 'fr', countryCode: 'FR' }, EN_US],
    ['nothing requested', null, EN_US],
  ])('resolveLocale: %s', (_what, requested, expected) => {
    // Both codes must match here, unlike in isSupported: bn_IN counts as supported there, but
    // resolves to English here.
    expect(resolveLocale(requested, supportedLocales)).toEqual(expected);
  });

  it('resolveLocale falls back to the first of the given locales', () => {
    // Bangla comes first in this list and wins, so the fallback goes by position and is not tied
    // to English.
    expect(resolveLocale({ languageCode: 'fr', countryCode: 'FR' }, [BN_BN, EN_US])).toEqual(BN_BN);
  });

  it('localeEquals compares both codes', () => {
    expect(localeEquals(EN_US, { languageCode: 'en', countryCode: 'US' })).toBe(true);
    expect(localeEquals(EN_US, { languageCode: 'en', countryCode: 'GB' })).toBe(false);
    expect(localeEquals(null, EN_US)).toBe(false);
    // Null and undefined count as the same missing locale, while a missing one never equals en_US.
    expect(localeEquals(null, undefined)).toBe(true);
  });

  it.each<[string, Locale]>([
    ['en', EN_US],
    ['bn', BN_BN],
    ['fr', EN_US],
    ['', EN_US],
    ['BN', EN_US],
    [' bn', EN_US],
  ])('_locale(%j)', (code, expected) => {
    // The code must match exactly: `BN` and ` bn` are neither lowercased nor trimmed, so they end
    // up as English like an unknown code.
    expect(_locale(code)).toEqual(expected);
  });
});

describe('saved language', () => {
  beforeEach(() => {
    usePreferencesForTests();
  });

  it('getLocale gives English when nothing is saved', async () => {
    expect(await getLocale()).toEqual(EN_US);
  });

  it.each<[string, Locale]>([
    ['bn', BN_BN],
    ['en', EN_US],
    ['fr', EN_US],
  ])('getLocale with %j saved', async (saved, expected) => {
    usePreferencesForTests(createMemoryPreferences({ languageCode: saved }));
    expect(await getLocale()).toEqual(expected);
  });

  it('setLocale stores the code before it completes and yields its locale', async () => {
    const prefs = usePreferencesForTests();
    expect(await setLocale('bn')).toEqual(BN_BN);
    // Read straight from the backing data after the await, so the write must be finished by the
    // time setLocale resolves.
    expect(prefs.backend.data.get('languageCode')).toBe('bn');
    expect(await getLocale()).toEqual(BN_BN);
    expect(await setLocale('xx')).toEqual(EN_US);
    // The code is stored as given even though no such language exists; it becomes English again
    // each time it is read.
    expect(prefs.backend.data.get('languageCode')).toBe('xx');
    expect(await getLocale()).toEqual(EN_US);
  });

  it('a write of the app\'s store that fails reaches setLocale\'s caller, and the saved language stays', async () => {
    // Drops the in-memory store that beforeEach installed, so that the writes below reach
    // localStorage and can be made to fail there.
    resetPreferences();
    localStorage.clear();
    await setLocale('en');
    // The spy sits on the prototype because setItem is inherited from there, and assigning to
    // localStorage itself can create a stored item instead of replacing the method.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      await expect(setLocale('bn')).rejects.toThrow(/quota/);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave every later write to
      // storage throwing.
      setItem.mockRestore();
    }
    expect(await getLocale()).toEqual(EN_US);
    localStorage.clear();
  });

  it('a read failure reaches getLocale\'s caller', async () => {
    // The new object inherits the memory store's methods through its prototype, so getString is
    // the one call that fails.
    const failing: PreferenceStore = Object.assign(Object.create(createMemoryPreferences()) as PreferenceStore, {
      getString: () => Promise.reject(new Error('unreadable')),
    });
    usePreferencesForTests(failing);
    await expect(getLocale()).rejects.toThrow('unreadable');
  });
});

describe('LocalizationScope', () => {
  it('gives screens the table of the scope above them', async () => {
    // The table holds `online` but not `offline`, so one render shows both a found text and a
    // missing one.
    fakeAssets({ 'lib/Lang/bn.json': '{"online":"অনলাইন"}' });
    const bangla = await loaded(BN_BN);
    render(
      <LocalizationScope.Provider value={contextOf(bangla)}>
        <Label k="online" />
        <Label k="offline" />
      </LocalizationScope.Provider>,
    );
    expect(screen.getByText('অনলাইন')).toBeTruthy();
    expect(screen.getByText('(none)')).toBeTruthy();
  });

  it('useBuildContext outside the scope throws a clear error', () => {
    // React reports an error thrown during rendering on the console as well; the mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Label k="online" />)).toThrow(/LocalizationScope/);
    vi.mocked(console.error).mockRestore();
  });
});
