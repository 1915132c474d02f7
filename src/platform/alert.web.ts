import type { AlertButton } from './alert';
import { enqueueAlert } from './alertQueue';

export type { AlertButton } from './alert';
export { AlertHost } from '@/ui/kit/AlertDialog';

// React Native Web's Alert does nothing, so every alert goes through our own dialog.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert({ title, message, buttons });
}
