import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { startBack, useBackLayer } from './back';

// The router listens to the browser's history from the app's start, after Back was taken.
startBack();
const routerHeard = jest.fn();
window.addEventListener('popstate', routerHeard);

/** A few turns of the page's task queue: the history step, then what it set off. */
async function settle() {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The browser's Back, and what it set off: React's updates, then the history steps they take. */
async function back() {
  await act(async () => {
    window.history.back();
    await settle();
  });
  await act(settle);
}

const closed: string[] = [];
let setters: Record<string, (open: boolean) => void> = {};

function Layer({ name }: { name: string }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    setters[name] = setOpen;
  }, [name]);
  useBackLayer(
    open,
    () => {
      closed.push(name);
      setOpen(false);
    },
    { covers: true },
  );
  return <View />;
}

beforeEach(() => {
  closed.length = 0;
  setters = {};
  routerHeard.mockClear();
  // The Inbox, and the chat opened from it.
  window.history.replaceState({ id: 'inbox' }, '', '/');
  window.history.pushState({ id: 'chat' }, '', '/chat/c1');
});

test('Back closes the innermost open layer first, then the next, and only then leaves the screen', async () => {
  const Screen = ({ viewer }: { viewer: boolean }) => (
    <View>
      <Layer name="sheet" />
      {viewer ? <Layer name="viewer" /> : null}
    </View>
  );
  const { rerender, unmount } = render(<Screen viewer={false} />);
  rerender(<Screen viewer />);
  expect(window.history.state).toEqual({ id: 'chat', caprelLayer: true });

  await back();
  expect(closed).toEqual(['viewer']);
  expect(routerHeard).not.toHaveBeenCalled();
  // The sheet is still open, so Back is still the app's.
  expect(window.history.state).toEqual({ id: 'chat', caprelLayer: true });

  await back();
  expect(closed).toEqual(['viewer', 'sheet']);
  expect(routerHeard).not.toHaveBeenCalled();
  expect(window.history.state).toEqual({ id: 'chat' });
  expect(window.location.pathname).toBe('/chat/c1');

  await back();
  expect(routerHeard).toHaveBeenCalledTimes(1);
  expect(window.history.state).toEqual({ id: 'inbox' });
  unmount();
});

test('a layer closed otherwise (Escape, its close button) leaves its entry, and Back steps over it', async () => {
  render(<Layer name="dialog" />);
  expect(window.history.state).toEqual({ id: 'chat', caprelLayer: true });
  await act(async () => setters.dialog(false));
  await act(settle);
  // Stepping back at once could undo a navigation made in the same moment.
  expect(window.history.state).toEqual({ id: 'chat', caprelLayer: true });

  // One Back leaves the chat, as the person means, and the router hears that step alone.
  await back();
  expect(window.history.state).toEqual({ id: 'inbox' });
  expect(routerHeard).toHaveBeenCalledTimes(1);
  expect(closed).toEqual([]);
});

test('a panel within the screen leaves the browser\'s Back to the page', async () => {
  function Panel() {
    useBackLayer(true, () => closed.push('panel'));
    return <View />;
  }
  const { unmount } = render(<Panel />);
  expect(window.history.state).toEqual({ id: 'chat' });
  await back();
  expect(closed).toEqual([]);
  expect(routerHeard).toHaveBeenCalledTimes(1);
  unmount();
});

test('a layer closed and another opened in the same moment still gets Back', async () => {
  const Screen = ({ which }: { which: string }) => (
    <View>
      <Layer key={which} name={which} />
    </View>
  );
  const { rerender, unmount } = render(<Screen which="sheet" />);
  await act(async () => rerender(<Screen which="dialog" />));
  await act(settle);
  expect(window.history.state).toEqual({ id: 'chat', caprelLayer: true });
  await back();
  expect(closed).toEqual(['dialog']);
  expect(routerHeard).not.toHaveBeenCalled();
  unmount();
});

test('a layer that asks first and stays open keeps Back for itself', async () => {
  function Asking() {
    useBackLayer(true, () => closed.push('asked'), { covers: true });
    return <View />;
  }
  const { unmount } = render(<Asking />);
  await back();
  expect(closed).toEqual(['asked']);
  await waitFor(() => expect(window.history.state).toEqual({ id: 'chat', caprelLayer: true }));
  await back();
  expect(closed).toEqual(['asked', 'asked']);
  expect(routerHeard).not.toHaveBeenCalled();
  unmount();
});
