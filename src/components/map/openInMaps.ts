import { Linking } from 'react-native';

import { openUrl } from '@/platform/openUrl';

import { geoAddress, webMapAddress } from './address';

/** Hands the position to the phone's maps app, or to the web map when no app takes it. */
export async function openInMaps(lat: number, lon: number, label: string): Promise<void> {
  try {
    await Linking.openURL(geoAddress(lat, lon, label));
  } catch {
    await openUrl(webMapAddress(lat, lon));
  }
}
