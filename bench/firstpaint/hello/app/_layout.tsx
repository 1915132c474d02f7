import { Stack } from 'expo-router';

// The smallest router app: one stack, one route, the same packages as the app.
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
