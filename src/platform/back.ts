import { BackHandler, type NativeEventSubscription } from 'react-native';

import { closeInnermost, openLayers, watchLayers } from './backStack';

export { BackScope, useBackLayer, type BackLayerOptions } from './backStack';

// The back button goes to the most recently added listener first. The navigator adds its own
// when the app starts; this one is added each time a first layer opens, so it always comes
// before the navigator's and leaves the screen only once every layer is closed. Layers that
// cover the screen are modals, whose own window takes the button before any listener.
let listening: NativeEventSubscription | null = null;
let started = false;

/** Takes the back button for the open layers: a start step, before the app is mounted. */
export function startBack(): void {
  if (started) return;
  started = true;
  watchLayers(() => {
    const count = openLayers('within');
    if (count > 0 && !listening) listening = BackHandler.addEventListener('hardwareBackPress', () => closeInnermost('within'));
    else if (count === 0 && listening) {
      listening.remove();
      listening = null;
    }
  });
}
