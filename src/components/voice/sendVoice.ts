import { sendMessage, upload, type UploadFile } from '@/api';
import { failureText } from '@/api/ApiError';
import { showAlert } from '@/platform/alert';
import { tapLight } from '@/ui';

export type SendVoiceContext = {
  conversationId: string;
  /** Note mode: the voice message goes out as a private note. */
  note: boolean;
  closeRecorder: () => void;
  /** The screen's busy mark: "send" while it runs, null at the end. */
  setBusy: (mark: 'send' | null) => void;
  /** The chat's reload; its failure never fails the send. */
  reload: () => Promise<void>;
};

/**
 * Uploads a finished recording and sends it as a message with an empty body. It gets no
 * undo strip and leaves the composer's tray alone; a failure drops the recording.
 */
export async function sendVoice(recording: UploadFile, context: SendVoiceContext): Promise<void> {
  context.closeRecorder();
  context.setBusy('send');
  try {
    try {
      const { files } = await upload([recording]);
      await sendMessage(context.conversationId, '', context.note, files);
    } catch (error) {
      showAlert('Voice message not sent', failureText(error, 'Try again.'));
      return;
    }
    tapLight();
    await context.reload().catch(() => {});
  } finally {
    context.setBusy(null);
  }
}
