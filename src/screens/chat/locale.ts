import { getLocales } from 'expo-localization';

/** The phone's language tag (such as en-GB), sent unchanged; "en" when it gives none. */
export function phoneLocale(): string {
  try {
    return getLocales()[0]?.languageTag || 'en';
  } catch {
    return 'en';
  }
}
