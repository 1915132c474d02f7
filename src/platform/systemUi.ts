import * as SystemUI from 'expo-system-ui';

/**
 * The colour of the window behind every screen: what shows while a screen slides in, or
 * before it has drawn. It follows the scheme, so a dark phone never flashes white there.
 */
export async function setWindowColor(color: string): Promise<void> {
  try {
    await SystemUI.setBackgroundColorAsync(color);
  } catch {
    // The theme's own background stays.
  }
}
