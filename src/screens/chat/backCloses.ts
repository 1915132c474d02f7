import { useBackLayer } from '@/platform/back';

/**
 * While `active`, the phone's Back closes what the chat has open (finding, selecting)
 * instead of leaving the chat: one of the chat's back layers, closed innermost first along
 * with the emoji panel, the edit and the recorder. Sheets over it take Back first: a modal
 * holds it itself.
 */
export function useBackCloses(active: boolean, close: () => void): void {
  useBackLayer(active, close);
}
