import * as SplashScreen from 'expo-splash-screen';

// The splash's calls may fail (no native splash, already hidden); the app goes on either way.
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
