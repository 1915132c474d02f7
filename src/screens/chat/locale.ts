/**
 * The phone's locale as its date and time formatting reports it (a tag such as
 * en-GB), sent unchanged; "en" when it reports none or has no formatting at all.
 */
export function phoneLocale(): string {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale || 'en';
  } catch {
    return 'en';
  }
}
