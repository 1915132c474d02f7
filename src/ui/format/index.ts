export { initials, avatarColor, visitorName, AVATAR_COLORS } from './people';
export type { NamedVisitor } from './people';
export { PRESENCE, CHANNEL_LABELS, channelLabel, flag, browserOf } from './labels';
export type { PresenceKey } from './labels';
export { ago, dayLabel, clock, localTime } from './time';
export type { TimeInput } from './time';
export { fileSize } from './files';
export { prettyUrl } from './url';
export { countLabel } from './count';
