/*
 * Renders the viewer and the typing bubble and checks them through their accessibility labels,
 * roles and callbacks. `viewer` supplies the safe-area context that `ImageViewer` reads, and
 * opening an address is mocked, so a press ends in a recorded call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openUrl } from '@/platform/openUrl';

import { ImageViewer } from './ImageViewer';
import { TypingBubble } from './TypingBubble';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconsMock'));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));

const photo = { url: 'https://files.caprel.test/p/cat.jpg', name: 'cat.jpg', type: 'image/jpeg' };
const frame = { x: 0, y: 0, width: 360, height: 800 };
const insets = { top: 24, left: 0, right: 0, bottom: 0 };

/**
 * The provider holds its children back until it knows the insets. Handing it metrics up front lets
 * the viewer appear in the first render.
 */
function viewer(shown: typeof photo | null, onClose = jest.fn()) {
  return (
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <ImageViewer photo={shown} onClose={onClose} />
    </SafeAreaProvider>
  );
}

test('the viewer shows the photo by name, closes, shares and opens its address', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const onClose = jest.fn();
  render(viewer(photo, onClose));
  expect(screen.getByLabelText('cat.jpg')).toBeTruthy();

  // Sharing settles in a promise, so the async `act` lets its follow-up run before the next step.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share photo' })));
  expect(share).toHaveBeenCalledWith({ message: photo.url, url: photo.url });

  fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
  expect(openUrl).toHaveBeenCalledWith(photo.url);

  fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('it fades in over the whole screen, under the status bar, and the back button closes it', () => {
  const onClose = jest.fn();
  render(viewer(photo, onClose));
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props).toMatchObject({ visible: true, animationType: 'fade', statusBarTranslucent: true });
  // The back button has no element to press here, so the test calls the handler that the system
  // would call.
  act(() => modal.props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('without a photo the viewer is closed', () => {
  render(viewer(null));
  expect(screen.queryByRole('button', { name: 'Close photo' })).toBeNull();
});

test('the typing bubble is announced as the visitor typing', () => {
  render(<TypingBubble />);
  expect(screen.getByLabelText('The visitor is typing')).toBeTruthy();
});
