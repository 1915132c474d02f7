import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import { hideSplash } from '@/shell/splash';

/**
 * Registers the app's root with the platform. Should that throw, the splash goes, an empty
 * root stands in (so the platform does not report a root never registered in place of the
 * fault) and the fault itself is thrown once that has drawn, where the runtime reports it.
 */
export function register(root: ComponentType): void {
  try {
    registerRootComponent(root);
  } catch (fault) {
    hideSplash();
    registerRootComponent(() => createElement(View));
    setTimeout(() => {
      throw fault;
    });
  }
}
