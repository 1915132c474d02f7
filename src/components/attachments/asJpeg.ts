import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedFile } from './types';

/** Longest side of a photo as it leaves the phone, in pixels. */
export const MAX_SIDE = 2048;
export const JPEG_QUALITY = 0.8;

export type PickedImage = {
  uri: string;
  fileName?: string | null;
  /** 0 when unknown; an unknown size is never scaled. */
  width: number;
  height: number;
};

/** "IMG_0042.HEIC" → "IMG_0042.jpg"; a nameless photo gets "photo-{time}-{position}.jpg". */
export function jpegName(fileName: string | null | undefined, position: number, now = Date.now()): string {
  const base = (fileName || `photo-${now}-${position}`).replace(/\.[^.]+$/, '');
  return `${base || 'photo'}.jpg`;
}

/** The size to scale to, or null to keep the picture's own size. */
export function scaledSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_SIDE) return null;
  return width >= height ? { width: MAX_SIDE } : { height: MAX_SIDE };
}

/**
 * Re-encodes a picked photo as a JPEG no larger than MAX_SIDE on its longest side. Every
 * photo goes through this, also small ones, so HEIC and huge PNGs never reach the server.
 */
export async function asJpeg(image: PickedImage, position: number): Promise<PickedFile> {
  const name = jpegName(image.fileName, position);
  const context = ImageManipulator.manipulate(image.uri);
  try {
    const size = scaledSize(image.width, image.height);
    if (size) context.resize(size);
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return { uri: saved.uri, name, type: 'image/jpeg' };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}
