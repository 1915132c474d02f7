import * as installer from '@/platform/installer';
import { openUrl } from '@/platform/openUrl';

import { isWebAddress } from './version';

export const PACKAGE_FILE = 'caprel-update.apk';
const INSTALL_ACTION = 'android.intent.action.INSTALL_PACKAGE';
// FLAG_GRANT_READ_URI_PERMISSION: lets the installer read the file behind the content URI.
const GRANT_READ = 1;

/** A package file: ".apk" at the end of the address or right before its query. */
export function isPackageUrl(url: string): boolean {
  return /\.apk(\?|$)/i.test(url);
}

/**
 * Downloads a package and hands it to the installer; any other web address, or any failure
 * on the way, opens the address with the phone's default handler instead. An address of
 * any other scheme is never opened.
 */
export async function installUpdate(url: string, onProgress: (fraction: number) => void): Promise<void> {
  if (!isWebAddress(url)) return;
  if (!installer.installsPackages || !isPackageUrl(url)) {
    await openUrl(url);
    return;
  }
  try {
    const target = installer.cacheFile(PACKAGE_FILE);
    await installer.deleteFile(target);
    const { status, uri } = await installer.download(url, target, (written, total) => {
      if (total > 0) onProgress(Math.min(1, Math.max(0, written / total)));
    });
    if (status !== 200) throw new Error(`Download answered ${status}`);
    const content = await installer.contentUri(uri);
    await installer.startActivity(INSTALL_ACTION, content, GRANT_READ);
  } catch {
    await openUrl(url);
  }
}
