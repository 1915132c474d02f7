// Voice messages: recorder, sender and player.
//
//   import { AudioBubble, sendVoice, VoiceRecorder } from '@/components/voice';
//
//   // In place of the composer's input row while the recorder flag is set:
//   <VoiceRecorder
//     onDone={(recording) => sendVoice(recording, {
//       conversationId: id,
//       note: noteMode,
//       closeRecorder: () => setRecorderOpen(false),
//       setBusy,                 // 'send' while sending, null at the end
//       reload,                  // the chat's reload; awaited, its failure ignored
//     })}
//     onCancel={() => setRecorderOpen(false)}
//   />
//
// The recorder asks for the microphone, records at once and hands over
// { uri, name: "voice-{time}.m4a", type: "audio/mp4" } (at least 700 ms, stopped by itself
// at 5:00). Unmounting it stops the recording without sending. `sendVoice` uploads,
// sends with an empty body (private in note mode), gives a light haptic and reloads; it
// alerts "Voice message not sent" on failure. No undo strip, the tray is left alone.
//
// <AudioBubble url={fileUrl(a.url)} own={isAgentReply} transcript={a.transcript} />
export { AudioBubble, type AudioBubbleProps } from './AudioBubble';
export { sendVoice, type SendVoiceContext } from './sendVoice';
export { timeText, voiceName } from './time';
export { VoiceRecorder } from './VoiceRecorder';
export { MAX_VOICE_MS, MIN_VOICE_MS, useVoiceRecorder, type VoiceRecorderProps } from './useVoiceRecorder';
