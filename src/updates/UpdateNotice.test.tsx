/*
 * Runs the update prompts with the server's answer, the downloaded update, the installer and the
 * clock all under the test's control. Each test sets the mocked answer and update state, renders
 * through show, and then moves time or sends app state events to cause another check. Together the
 * cases fix the precedence: a required package first, then a downloaded restart, then an optional
 * package.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, type AppStateStatus } from 'react-native';

import { api } from '@/api';
import { installUpdate } from './install';
import { openUrl } from '@/platform/openUrl';
import { restartIntoUpdate, type OtaUpdateState } from '@/platform/otaUpdates';

import { UpdateNotice } from './UpdateNotice';

// React Native loads its modal host, and with it the whole app container, on first use:
// seconds of transforms on a cold cache. Touching it here bills that to loading the file
// rather than to the first test's clock.
const ModalHost = Modal;

// Version 2.0.0 is what the prompts call the installed one. The default server ends in a slash,
// and the guide address expected below must still have just one there.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.0.0', extra: { defaultServer: 'https://caprel.example/' } } },
}));
// A different host from the default server, so the guide test can tell which of the two the link
// is built from.
jest.mock('@/api', () => ({ api: jest.fn(), SERVER: 'https://self-hosted.test' }));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('./install', () => ({ installUpdate: jest.fn() }));

/**
 * Jest lifts mock factories above the imports and lets them refer only to outside variables whose
 * names begin with "mock". The hook reads the state when called, so a test can replace it at any
 * time before a render.
 */
const mockOta: { state: OtaUpdateState } = { state: { enabled: true, pending: false, downloaded: null } };
jest.mock('@/platform/otaUpdates', () => ({
  useOtaUpdate: () => mockOta.state,
  restartIntoUpdate: jest.fn(),
}));

const optional = { updateAvailable: true, required: false, latest: '2.1.0', url: 'https://caprel.example/c.apk', notes: '' };
/**
 * Same version and address as the optional answer, so differences in the prompt come from the
 * required flag alone.
 */
const required = { ...optional, required: true };

/**
 * Holds the app state handler registered by the last render, so a test can send the app to the
 * background or bring it back.
 */
let foreground: (state: AppStateStatus) => void;
/**
 * Moving the clock by 0 ms still lets pending promises run, and act applies the state changes they
 * cause before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing drops the recorded calls but keeps implementations, so the usual answer is set again
  // below for tests that follow one that changed it.
  jest.clearAllMocks();
  mockOta.state = { enabled: true, pending: false, downloaded: null };
  jest.mocked(api).mockResolvedValue(optional);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as typeof foreground;
    return { remove: jest.fn() };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits for the first check to be answered, so a test that expects no prompt is not just looking
 * too early.
 */
async function show() {
  const view = render(<UpdateNotice />);
  await settle();
  return view;
}

describe('version check', () => {
  // Times count from the first check: 5 minutes is too soon, and 5 + 11 = 16 minutes is late
  // enough. Coming to the foreground causes the second request; the passing of time alone is not
  // what is tested.
  it('asks at start, not again five minutes later, and again sixteen minutes after', async () => {
    await show();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/api/app/version?platform=android&version=2.0.0', { auth: false });

    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
    act(() => foreground('active'));
    await settle();
    expect(api).toHaveBeenCalledTimes(1);

    await act(() => jest.advanceTimersByTimeAsync(11 * 60_000));
    act(() => foreground('background'));
    act(() => foreground('active'));
    await settle();
    expect(api).toHaveBeenCalledTimes(2);
  });

  // A failed request uses up the interval like an answered one, so returning at once does not ask
  // again.
  it('counts a failed check, and an answer without update removes the prompt', async () => {
    jest.mocked(api).mockRejectedValueOnce(new Error('offline'));
    await show();
    expect(screen.queryByText('A new version is ready')).toBeNull();
    act(() => foreground('active'));
    await settle();
    expect(api).toHaveBeenCalledTimes(1);

    // 900,000 ms is 15 minutes, so a check is due again at exactly that age.
    await act(() => jest.advanceTimersByTimeAsync(900_000));
    act(() => foreground('active'));
    await settle();
    expect(screen.getByText('A new version is ready')).toBeTruthy();

    jest.mocked(api).mockResolvedValue({ updateAvailable: false, required: false, latest: '2.0.0', url: '' });
    await act(() => jest.advanceTimersByTimeAsync(900_000));
    act(() => foreground('active'));
    await settle();
    expect(screen.queryByText('A new version is ready')).toBeNull();
  });
});

describe('package prompt', () => {
  it('offers the new version, the guide, and hides for that version after "Later"', async () => {
    await show();
    expect(screen.getByRole('header', { name: 'A new version is ready' })).toBeTruthy();
    expect(screen.getByText('Caprel 2.1.0 is available. You have 2.0.0.')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'App installation and update guide' }));
    // The guide is on the default server, caprel.example, not on the self-hosted one the app talks
    // to.
    expect(openUrl).toHaveBeenCalledWith('https://caprel.example/docs/android-app');

    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('A new version is ready')).toBeNull();

    // The same version named again stays hidden; a newer one shows.
    await act(() => jest.advanceTimersByTimeAsync(900_000));
    act(() => foreground('active'));
    await settle();
    expect(screen.queryByText('A new version is ready')).toBeNull();

    // "Later" was remembered for 2.1.0 only, so 2.2.0 brings the prompt back, this time with
    // notes.
    jest.mocked(api).mockResolvedValue({ ...optional, latest: '2.2.0', notes: 'Faster inbox.' });
    await act(() => jest.advanceTimersByTimeAsync(900_000));
    act(() => foreground('active'));
    await settle();
    expect(screen.getByText('Caprel 2.2.0 is available. You have 2.0.0.')).toBeTruthy();
    expect(screen.getByText('Faster inbox.')).toBeTruthy();
  });

  it('shows no prompt for an update without url', async () => {
    // With an empty address there would be nothing to download or open, so the whole prompt stays
    // away.
    jest.mocked(api).mockResolvedValue({ ...optional, url: '' });
    const view = await show();
    expect(view.toJSON()).toBeNull();
  });

  it('keeps a required update up: no "Later", back does nothing, and it outranks a restart', async () => {
    // A restart is ready as well, which would win over an optional package; only the required flag
    // turns the order round.
    mockOta.state = { enabled: true, pending: true, downloaded: { id: 'u1' } };
    jest.mocked(api).mockResolvedValue(required);
    const view = await show();
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('This version of Caprel is too old to keep working. Update to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.queryByText('An app improvement is ready')).toBeNull();

    // Android's back button reaches a modal through onRequestClose, so calling it stands for
    // pressing back.
    act(() => view.UNSAFE_getByType(ModalHost).props.onRequestClose());
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('shows the download progress on the button, then returns to "Update now"', async () => {
    let report: (fraction: number) => void = () => {};
    let finish: () => void = () => {};
    // Keeps the progress callback and the promise's resolve in the test's hands, so the download
    // stays open between the steps below.
    jest.mocked(installUpdate).mockImplementation((_url, onProgress) => {
      report = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await show();

    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(installUpdate).toHaveBeenCalledWith('https://caprel.example/c.apk', expect.any(Function));
    // The button shows 0% and is disabled from the press itself, before any progress has been
    // reported.
    expect(screen.getByRole('button', { name: 'Downloading 0%' })).toBeDisabled();

    act(() => report(0.5));
    expect(screen.getByText('Downloading 50%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();

    // The async act lets the code waiting on the install run on after the promise resolves, which
    // brings the button back.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
  });
});

describe('restart prompt', () => {
  it('restarts onto the update, and says so when it cannot', async () => {
    jest.mocked(api).mockResolvedValue({ updateAvailable: false, required: false });
    mockOta.state = { enabled: true, pending: true, downloaded: { id: 'u1' } };
    jest.mocked(restartIntoUpdate).mockRejectedValueOnce(new Error('no'));
    await show();
    expect(screen.getByText('An app improvement is ready')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Restart now' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not restart. Close and reopen Caprel when you are ready.');

    jest.mocked(restartIntoUpdate).mockResolvedValueOnce();
    fireEvent.press(screen.getByRole('button', { name: 'Restart now' }));
    // Nothing is awaited after the second press, so the old alert must go at the press and not
    // when the restart answers.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(restartIntoUpdate).toHaveBeenCalledTimes(2);
  });

  it('"Later" hides it until another update is downloaded, then the package prompt may show', async () => {
    // This update has a creation time but no id, so the creation time has to tell one update from
    // another.
    mockOta.state = { enabled: true, pending: true, downloaded: { createdAt: new Date('2026-12-01T10:00:00Z') } };
    const view = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('An app improvement is ready')).toBeNull();
    // With the restart dismissed, the optional package comes forward.
    expect(screen.getByText('A new version is ready')).toBeTruthy();
    // Puts the optional package away too, so the prompt seen after the redraw can only come from
    // the new download.
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));

    mockOta.state = { enabled: true, pending: true, downloaded: { createdAt: new Date('2026-12-02T10:00:00Z') } };
    // Changing the mocked state does not notify React; the redraw makes the hook read the second
    // download.
    view.rerender(<UpdateNotice />);
    expect(screen.getByText('An app improvement is ready')).toBeTruthy();
  });

  it('treats the back gesture as "Later"', async () => {
    // No package is on offer, so an empty tree shows that back dismissed the restart and nothing
    // took its place.
    jest.mocked(api).mockResolvedValue({ updateAvailable: false });
    mockOta.state = { enabled: true, pending: true, downloaded: { id: 'u1' } };
    const view = await show();
    act(() => view.UNSAFE_getByType(ModalHost).props.onRequestClose());
    expect(view.toJSON()).toBeNull();
  });

  it('does not show when the update facility is off', async () => {
    jest.mocked(api).mockResolvedValue({ updateAvailable: false });
    // A downloaded update is present, so the enabled flag alone keeps the prompt away.
    mockOta.state = { enabled: false, pending: true, downloaded: { id: 'u1' } };
    const view = await show();
    expect(view.toJSON()).toBeNull();
  });
});
