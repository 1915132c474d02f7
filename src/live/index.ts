export { LIVE_EVENT_TYPES, isLiveEventType } from './events';
export type { LiveEvent, LiveEventType, LiveHandler } from './events';
export { useLive } from './useLive';
export { useLiveConnected } from './useLiveConnected';
export { parseFrames } from './frames';
export type { Frame } from './frames';
