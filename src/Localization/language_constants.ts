// The saved language and the lookup that every screen uses for its texts.
import { getPreferences } from '../platform/preferences';
import { DemoLocalization, type BuildContext, type Locale } from './demo_localization';

/** Preference key of the saved language code. */
export const LANGUAGE_CODE = 'languageCode';

export const ENGLISH = 'en';
export const BANGLA = 'bn';

/** The text of `key` in the current language, or undefined when the table lacks it. */
export function getTranslated(context: BuildContext, key: string): string | undefined {
  return DemoLocalization.of(context).translate(key);
}

/** Saves the language code and yields its locale; a store failure reaches the caller. */
export async function setLocale(languageCode: string): Promise<Locale> {
  const preferences = await getPreferences();
  await preferences.setString(LANGUAGE_CODE, languageCode);
  return _locale(languageCode);
}

/** The locale of the saved language, English when none is saved. */
export async function getLocale(): Promise<Locale> {
  const preferences = await getPreferences();
  const languageCode = (await preferences.getString(LANGUAGE_CODE)) ?? ENGLISH;
  return _locale(languageCode);
}

// The app's established name for the code-to-locale mapping.
// oxlint-disable-next-line no-underscore-dangle
export function _locale(languageCode: string): Locale {
  switch (languageCode) {
    case BANGLA:
      return { languageCode: BANGLA, countryCode: 'BN' };
    case ENGLISH:
    default:
      return { languageCode: ENGLISH, countryCode: 'US' };
  }
}
