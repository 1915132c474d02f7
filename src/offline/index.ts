export { OFFLINE_AFTER } from './monitor';
export { offlineMonitor, useOffline } from './state';
export { OfflineFrame, offlineText } from './OfflineFrame';
