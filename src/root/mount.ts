import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** Registers the app's root with the platform, as the router's own entry does. */
export function mountApp(): void {
  renderRootComponent(App);
}
