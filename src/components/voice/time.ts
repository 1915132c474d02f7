/** Seconds as "m:ss", to the nearest second and never below zero: 0:07, 1:00, 12:34. */
export function timeText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** "voice-2026-12-23T09-05-07-250Z.m4a" for a recording finished at that instant (UTC). */
export function voiceName(at: Date): string {
  return `voice-${at.toISOString().replace(/[:.]/g, '-')}.m4a`;
}
