// How many React components render for one keystroke in the chat's composer, against the goal.
// Every keystroke of an agent's reply pays this on the phone's JavaScript thread, in Hermes.
//
//   npx jest --config bench/keystroke/jest.config.js
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import type { ConversationDetail, Message } from '@/api';
import { Chat } from '@/screens/chat/Chat';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getConversation: jest.fn(),
  markRead: jest.fn(() => Promise.resolve({})),
  typing: jest.fn(() => Promise.resolve({})),
  getShortcuts: jest.fn(() => Promise.resolve({ shortcuts: [] })),
}));
// The recorder and player need the phone's audio, which jest has not; neither draws on a keystroke.
jest.mock('@/components/voice', () => ({ VoiceRecorder: () => null, sendVoice: jest.fn() }));
jest.mock('@/components/voice/AudioBubble', () => ({ AudioBubble: () => null }));
jest.mock('@/live/useLive', () => ({ useLive: () => undefined }));
jest.mock('@/auth', () => ({ useAuth: () => ({ status: 'signed-in', me: { id: 'me', name: 'Ada' } }) }));
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
}));

const GOAL = 15;
const counter = (globalThis as unknown as { __renderCounter: { counting: boolean; rendered: string[] } }).__renderCounter;

function messages(n: number): Message[] {
  const start = Date.now() - n * 60_000;
  return Array.from({ length: n }, (_, i) => ({
    id: `m${i}`,
    sender: i % 3 === 0 ? 'AGENT' : 'VISITOR',
    senderName: i % 3 === 0 ? 'Ada' : 'Sam',
    agentId: i % 3 === 0 ? 'me' : undefined,
    isPrivate: false,
    body: `Message number ${i} about the order`,
    createdAt: new Date(start + i * 60_000).toISOString(),
    attachments: [],
  }));
}

test('components rendered per keystroke in the composer', async () => {
  const conversation: ConversationDetail = {
    id: 'c1',
    status: 'OPEN',
    visitor: { id: 'v1', name: 'Sam' },
    site: 'shop.example',
    channel: 'WIDGET',
    messages: messages(40),
    tags: [],
    unread: 0,
    assignee: { id: 'me', name: 'Ada' },
    lastMessageAt: new Date().toISOString(),
  } as ConversationDetail;
  jest.mocked(api).getConversation.mockResolvedValue({ conversation });
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }}>
      <Chat id="c1" />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  const field = screen.getByLabelText('Reply to Sam');
  // The first keystroke turns the voice button into Send; the ones after it are the common case.
  fireEvent.changeText(field, 'H');
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  const perKey: number[] = [];
  let last: string[] = [];
  for (const text of ['He', 'Hel', 'Hell', 'Hello']) {
    counter.rendered = [];
    counter.counting = true;
    fireEvent.changeText(screen.getByLabelText('Reply to Sam'), text);
    // Whatever the keystroke sets off within the next moments (the typing signal, the draft's pause) counts too.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    counter.counting = false;
    perKey.push(counter.rendered.length);
    last = counter.rendered;
  }
  jest.useRealTimers();
  const median = [...perKey].sort((a, b) => a - b)[Math.floor(perKey.length / 2)];
  const byName = new Map<string, number>();
  for (const n of last) byName.set(n, (byName.get(n) ?? 0) + 1);
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, c]) => `${n} ${c}`).join(', ');
  process.stdout.write(
    `Components rendered per keystroke (40-message chat): median ${median} over ${perKey.length} keys [${perKey.join(', ')}]  (goal at most ${GOAL})${median <= GOAL ? '  ok' : '  MISSED'}\n  most rendered in the last key: ${top}\n`,
  );
  expect(median).toBeGreaterThan(0);
});
