import { openUrl } from '@/platform/openUrl';

import { webMapAddress } from './address';

// A browser hands geo addresses to nothing, so the web map is the only map it has.
export async function openInMaps(lat: number, lon: number, _label: string): Promise<void> {
  await openUrl(webMapAddress(lat, lon));
}
