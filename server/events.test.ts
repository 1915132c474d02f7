/*
 * Checks how EventHub delivers, buffers and replays events, without opening a socket. Each test
 * attaches fake responses to a fresh hub, drives it through its public methods, then parses the
 * collected text back into ids and JSON payloads. Replay tests take their ids from an earlier
 * stream's frames, because the id prefix changes with each hub's start time.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';

import { EventHub } from './events';

/** Just enough of a response to collect what the hub writes. */
function fakeResponse() {
  const res = Object.assign(new EventEmitter(), {
    text: '',
    ended: false,
    writeHead: () => res,
    write: (chunk: string) => {
      res.text += chunk;
      return true;
    },
    // The hub forgets a stream on its 'close' event, so the fake must emit one here for the
    // connection count to drop.
    end: () => {
      res.ended = true;
      res.emit('close');
    },
  });
  return res;
}
const attach = (hub: EventHub, lastId?: string, session = 's') => {
  const res = fakeResponse();
  hub.attach(res as unknown as ServerResponse, lastId, session);
  return res;
};
/**
 * Splits on the blank line that ends each SSE frame. The opening `retry:` frame has no data line
 * and is dropped.
 */
const frames = (text: string) =>
  text
    .split('\n\n')
    .filter((f) => f.includes('data:'))
    .map((f) => ({ id: /^id: (.*)$/m.exec(f)?.[1], data: JSON.parse(/^data: (.*)$/m.exec(f)![1]) }));

describe('EventHub', () => {
  let hub: EventHub;
  beforeEach(() => {
    // A buffer of three is small enough to overflow with five events, and a minute between
    // keep-alives keeps them out of the collected text.
    hub = new EventHub(3, 60_000);
  });
  afterEach(() => hub.close());

  it('gives every event an id and sends it to every stream', () => {
    const a = attach(hub);
    const b = attach(hub);
    hub.emit({ type: 'message', conversationId: 'c1' });
    for (const res of [a, b]) {
      const got = frames(res.text);
      expect(got.map((f) => f.data.type)).toEqual(['ready', 'message']);
      expect(got.every((f) => f.id)).toBe(true);
    }
  });

  it('replays what a reconnection missed, from a buffer that keeps only the most recent events', () => {
    const first = attach(hub);
    for (let i = 1; i <= 5; i++) hub.emit({ type: 'read', conversationId: `c${i}` });
    const ids = frames(first.text).filter((f) => f.data.type === 'read').map((f) => f.id);

    // `ids[2]` belongs to c3, so replay starts at c4, and "ready" comes after the missed events.
    const resumed = attach(hub, ids[2]);
    expect(frames(resumed.text).map((f) => f.data.conversationId ?? f.data.type)).toEqual(['c4', 'c5', 'ready']);

    // c1 and c2 fell out of the buffer of three: what is kept is replayed, in order.
    const late = attach(hub, ids[0]);
    expect(frames(late.text).map((f) => f.data.conversationId ?? f.data.type)).toEqual(['c3', 'c4', 'c5', 'ready']);
  });

  // The three ids fail at different checks: the first has no dash and number, the second is well
  // formed but has another run's prefix, and the empty one counts as no id.
  it.each([['garbage'], ['zzz-1'], ['']])('replays nothing for an id it never gave (%p)', (lastId) => {
    hub.emit({ type: 'read' });
    const res = attach(hub, lastId);
    expect(frames(res.text).map((f) => f.data.type)).toEqual(['ready']);
  });

  it('ends the streams of a session that signed out, and only those', () => {
    const mine = attach(hub, undefined, 'one');
    const other = attach(hub, undefined, 'two');
    hub.endSession('one');
    expect([mine.ended, other.ended]).toEqual([true, false]);
    expect(hub.connections).toBe(1);
  });
});
