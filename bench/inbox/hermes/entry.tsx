// Bundled for the Hermes VM by ../hermes.ts; prints one JSON line. What one live event costs
// the Inbox's hook (its reload: the request's answer applied, React's render and effects) with
// the list at its top and scrolled to the end of 2,000 conversations, in interleaved rounds.
import './promise';

import { createElement, useEffect, type ReactElement } from 'react';
import TestRenderer from 'react-test-renderer';

import { useInboxList, type InboxList } from '../../../src/screens/inbox/useInboxList';
import { UnreadContext } from '../../../src/shell/tabs/UnreadContext';
import { emitLive } from '../../../src/test/fakeLive';

import { server, TOTAL } from './api';

declare const print: (s: string) => void;
declare const __advance: (ms: number) => void;

const ROUNDS = 15;
const BATCH = 50;

const probe: { list: InboxList | null } = { list: null };
function Probe(): null {
  const list = useInboxList();
  useEffect(() => {
    probe.list = list;
  });
  return null;
}
const report = () => {};
const tree = (): ReactElement => createElement(UnreadContext.Provider, { value: report }, createElement(Probe));

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// A live message moves one conversation to the top; 800 ms later the hook reloads. The
// server's new orders are made before the clock starts: only the app's work is timed.
let moved = 0;
function nextOrders(n: number) {
  const orders: string[][] = [];
  let order = server.order;
  for (let i = 0; i < n; i++) {
    const id = `c${1000 + (moved++ % 900)}`;
    order = [id, ...order.filter((x) => x !== id)];
    orders.push(order);
  }
  return orders;
}
function liveEvent(order: string[]) {
  server.order = order;
  emitLive({ type: 'message', conversationId: order[0] });
  __advance(800);
}

// Two screens at once would both hear each event: one is mounted at a time, and each keeps
// its place (the one at the end is scrolled there again after being mounted).
const top = TestRenderer.create(tree());
__advance(0);
const rowsAtTop = probe.list!.conversations.length;
top.unmount();
const end = TestRenderer.create(tree());
__advance(0);
while (probe.list!.conversations.length < TOTAL) {
  const before = probe.list!.conversations.length;
  void probe.list!.loadMore();
  __advance(0);
  if (probe.list!.conversations.length === before) break;
}
const rowsAtEnd = probe.list!.conversations.length;
end.unmount();

const timed = { top: [] as number[], end: [] as number[] };
const requests = { top: 0, end: 0 };
let mounted = TestRenderer.create(tree());
__advance(0);
for (let round = 0; round < ROUNDS + 1; round++) {
  for (const where of ['top', 'end'] as const) {
    mounted.unmount();
    mounted = TestRenderer.create(tree());
    __advance(0);
    while (where === 'end' && probe.list!.conversations.length < TOTAL && probe.list!.conversations.length > 0) {
      const before = probe.list!.conversations.length;
      void probe.list!.loadMore();
      __advance(0);
      if (probe.list!.conversations.length === before) break;
    }
    server.requests = 0;
    const orders = nextOrders(BATCH);
    const t0 = Date.now();
    for (let i = 0; i < BATCH; i++) liveEvent(orders[i]);
    const ms = (Date.now() - t0) / BATCH;
    // The first round warms the engine up.
    if (round > 0) {
      timed[where].push(ms);
      requests[where] = Math.max(requests[where], server.requests / BATCH);
    }
  }
}
const ids = probe.list!.conversations.map((c) => c.id);
mounted.unmount();
print(
  JSON.stringify({
    top: median(timed.top),
    end: median(timed.end),
    requests,
    rowsAtTop,
    rowsAtEnd,
    rows: ids.length,
    distinct: new Set(ids).size,
  }),
);
