/*
 * Drives the dialog from both ends: showAlert puts alerts in, and a press or a close request takes
 * them out again through the mounted AlertHost. Each test ends with its alerts dismissed, so none
 * is left waiting for the next host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert.web';

import { AlertHost } from './AlertDialog';

// The web build's dialog, drawn here with the phone's renderer: the same tree, the same presses.
describe('web alert dialog', () => {
  test('shows title, message and buttons, and runs the pressed one after closing', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    // The call changes state in the mounted host, so it runs inside act; the queries below then
    // see the finished dialog.
    act(() =>
      showAlert('Delete this reply?', 'It goes for the whole team.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete this reply?')).toBeTruthy();
    expect(screen.getByText('It goes for the whole team.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete this reply?')).toBeNull();
  });

  test('without buttons it offers OK', () => {
    render(<AlertHost />);
    // With no button list the dialog uses its own OK, which has no handler and only dismisses.
    act(() => showAlert('Not sent', 'Try again.'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Not sent')).toBeNull();
  });

  test('alerts asked for together show one after another', () => {
    render(<AlertHost />);
    // Both alerts are queued before either is answered. The host draws just the front entry, so
    // dismissing First is what brings Second up.
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('closing the dialog otherwise means Cancel', () => {
    const onCancel = jest.fn();
    const onSignOut = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Sign out?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Sign out', style: 'destructive', onPress: onSignOut },
      ]),
    );
    // No button leads to this path, so the modal is found by its transparent prop and its close
    // handler is called directly.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSignOut).not.toHaveBeenCalled();
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});
