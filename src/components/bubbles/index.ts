// Message bubbles of the chat timeline.
//
//   import { Bubble, ImageViewer, TypingBubble, attachmentClass, fileGlyph } from '@/components/bubbles';
//
//   // renderItem of a message item (keep both callbacks stable with useCallback; the
//   // bubble is memoised and compares the message by value, so a reload that brings
//   // the same message again does not redraw it):
//   <Bubble
//     message={item.m}
//     first={item.first}
//     last={item.last}
//     visitorName={visitorName(conversation.visitor)}
//     delivered={deliveredFlag}
//     onPhoto={setViewerPhoto}              // (photo: Attachment) => void
//     onLongPress={onMessageLongPress}      // (message: Message) => void; the chat gives the
//   />                                      // medium haptic and opens the actions sheet
//
//   {typing && <TypingBubble />}            // optional prop: colors
//   <ImageViewer photo={viewerPhoto} onClose={() => setViewerPhoto(null)} />
//
// The composer's tray uses `attachmentClass(a) === 'photo'` and `fileGlyph(name)`.
export { Bubble, sameMessage, type BubbleProps } from './Bubble';
export {
  attachmentClass,
  bubbleKind,
  fileExt,
  fileGlyph,
  isWebAddress,
  tickState,
  type AttachmentClass,
  type BubbleKind,
  type TickState,
} from './classify';
export { ImageViewer, type ImageViewerProps } from './ImageViewer';
export { Ticks, type TicksProps } from './Ticks';
export { TypingBubble } from './TypingBubble';
