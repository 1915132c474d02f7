/*
 * Checks that the second-tab line appears above a running app without remounting it, once the
 * mocked database open reports that another tab holds the store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceStore } from '@/store';

import { SECOND_TAB_TEXT, SecondTabLine } from './SecondTabLine';

// Another tab of the app holds the database; the open says so once this test lets it.
jest.mock('@/store/database', () => {
  // The promise is made inside the factory, which Jest lifts above the file's own variables;
  // answerOpen is the way to resolve it from a test.
  let answer: (v: string) => void = () => {};
  const opened = new Promise<string>((resolve) => (answer = resolve));
  return { openDeviceDatabase: () => opened, answerOpen: (v: string) => answer(v) };
});
const { answerOpen } = jest.requireMock('@/store/database') as { answerOpen: (v: string) => void };

test('the line shows once another tab is found to hold the store; the app under it keeps its state and gives up the top inset', async () => {
  let mounts = 0;
  function App() {
    const insets = useSafeAreaInsets();
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>top {insets.top}</Text>;
  }
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SecondTabLine>
        <App />
      </SecondTabLine>
    </SafeAreaProvider>,
  );
  expect(screen.queryByText(SECOND_TAB_TEXT)).toBeNull();
  expect(screen.getByText('top 24')).toBeTruthy();

  // Answering first lets start finish, and awaiting it inside act applies the redraw before the
  // checks.
  await act(async () => {
    answerOpen('held-elsewhere');
    await deviceStore.start();
  });
  expect(screen.getByText(SECOND_TAB_TEXT)).toBeTruthy();
  expect(screen.getByText('top 0')).toBeTruthy();
  // A second mount would mean the line had changed the tree around the app and lost its state.
  expect(mounts).toBe(1);
});
