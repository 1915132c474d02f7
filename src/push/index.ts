export { pushUnavailable, startPush, stopPush, visitorAlerts, setVisitorAlerts } from './push';
export { pushTarget } from './target';
export type { PushTarget } from './target';
