/*
 * Shows one photo over the whole screen while the caller passes one, and asks to be closed through
 * onClose. The caller owns whether it is open; the viewer itself remembers only the last photo, so
 * that the picture outlasts the prop during the fade. Sharing and opening both work on the address
 * of that remembered photo.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fileUrl, type Attachment } from '@/api';
import { useBackLayer } from '@/platform/back';
import { CopiedNote, IconButton, fixedColors, space, useCopied } from '@/ui';

import { openFile } from './openFile';
import { ON_OWN } from './ownSide';
import { sharePhoto } from './sharePhoto';

export type ImageViewerProps = {
  /** The photo to show; null closes the viewer. */
  photo: Attachment | null;
  onClose: () => void;
};

// The viewer is black in both appearances, like every photo viewer.

/** Full-screen photo, with close, share and open in the browser. */
export function ImageViewer({ photo, onClose }: ImageViewerProps) {
  const insets = useSafeAreaInsets();
  // Keep the last photo while the viewer fades out after being closed.
  const [lastShown, setLastShown] = useState<Attachment | null>(photo);
  // Set while rendering, so React renders again with the new photo before drawing the children.
  // The comparison ends that loop, and the null test keeps the old photo on closing: A, then null,
  // leaves A in lastShown and so in current.
  if (photo && photo !== lastShown) setLastShown(photo);
  const current = photo ?? lastShown;
  const url = current ? fileUrl(current.url) : '';
  const copied = useCopied();
  useBackLayer(!!photo, onClose, { covers: true });
  // The note flashes only when sharePhoto resolves to a truthy value, its sign that the photo went
  // to the clipboard.
  const share = () => void sharePhoto(url).then((toClipboard) => toClipboard && copied.flash());

  // Visibility follows photo, not current: null starts the fade at once while current still fills
  // the picture.
  return (
    <Modal visible={!!photo} animationType="fade" transparent statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.screen}>
        {current && (
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            accessibilityLabel={current.name}
            accessible
          />
        )}
        <View style={[styles.bar, { top: insets.top + space.s }]}>
          <IconButton icon="close" label="Close photo" color={ON_OWN} onPress={onClose} />
          <View style={styles.right}>
            <IconButton icon="share-outline" label="Share photo" color={ON_OWN} onPress={share} />
            <IconButton icon="open-outline" label="Open in browser" color={ON_OWN} onPress={() => openFile(url)} />
          </View>
        </View>
        <CopiedNote shown={copied.shown} bottom={insets.bottom + space.xl} onBlack />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.photoBackdrop },
  bar: { position: 'absolute', left: space.m, right: space.m, flexDirection: 'row', justifyContent: 'space-between' },
  right: { flexDirection: 'row', gap: space.s },
});
