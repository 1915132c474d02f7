// The reference commit's modules that bench/chat/hermes.ts bundles beside today's: typed as today's.
declare module 'before-decode' {
  export { decodeConversationAnswer } from '@/api/decode';
}
declare module 'before-timeline' {
  export { buildTimeline, messageItems } from '@/screens/chat/timeline';
}
