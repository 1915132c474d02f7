import { openUrl } from '@/platform/openUrl';

import { isWebAddress } from './classify';

/** Opens a server file with the phone, but only by its web address. */
export function openFile(url: string): void {
  if (isWebAddress(url)) void openUrl(url);
}
