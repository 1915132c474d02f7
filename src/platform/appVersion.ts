import Constants from 'expo-constants';

/** The version the app was built as, or the empty text when the build names none. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
