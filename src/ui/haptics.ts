import * as Haptics from 'expo-haptics';

// Haptics are a nicety: a phone without a vibrator, or a native module that
// refuses, must never break the press that asked for them.
function quietly(play: () => Promise<void>): void {
  try {
    play().catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

/** The selection tick played before every press action. */
export function tap(): void {
  quietly(() => Haptics.selectionAsync());
}

export function tapLight(): void {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function tapMedium(): void {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function tapSuccess(): void {
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}
