import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { asJpeg } from './asJpeg';
import type { PickedFile, PickSource } from './types';
import { typeFor } from './typeFor';

function isHeic(name: string, reported?: string | null): boolean {
  const type = (reported ?? '').toLowerCase();
  return type === 'image/heic' || type === 'image/heif' || /\.hei[cf]$/i.test(name);
}

async function pickFiles(limit: number): Promise<PickedFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({ multiple: true, copyToCacheDirectory: true });
  if (result.canceled) return null;
  const picked: PickedFile[] = [];
  // One at a time: a batch of re-encodes at once can run a phone out of memory.
  for (const [position, file] of (result.assets ?? []).slice(0, limit).entries()) {
    picked.push(
      isHeic(file.name, file.mimeType)
        ? await asJpeg({ uri: file.uri, fileName: file.name, width: 0, height: 0 }, position)
        : { uri: file.uri, name: file.name, type: typeFor(file.name, file.mimeType) },
    );
  }
  return picked;
}

async function pickImages(source: 'camera' | 'photos', limit: number): Promise<PickedFile[] | null> {
  // The library opens the system photo picker, which hands over only what the agent picks
  // and needs no permission; asking anyway would mean a storage prompt on Android 12 and
  // older, and a refusal there would shut the agent out of their photos for nothing.
  if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;

  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 })
      : await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          quality: 1,
          allowsMultipleSelection: true,
          selectionLimit: limit,
        });
  if (result.canceled) return null;

  const picked: PickedFile[] = [];
  // The browser's chooser ignores the selection limit, so cut here as well.
  for (const [position, image] of (result.assets ?? []).slice(0, limit).entries()) {
    picked.push(await asJpeg(image, position));
  }
  return picked;
}

/**
 * Picks up to `limit` items from the camera, the photo library or the files. Yields an
 * empty list without opening anything when there is no room, and null (not a list) when
 * the agent cancels or refuses the permission, so callers can tell "nothing to do" apart.
 */
export async function pickAttachments(source: PickSource, limit: number): Promise<PickedFile[] | null> {
  if (!(limit > 0)) return [];
  return source === 'files' ? pickFiles(limit) : pickImages(source, limit);
}
