// The live stream against the faults a phone's connection makes: a connection that stays
// open but carries nothing any more, and a server that comes back without the sessions it
// had. What the agent sees in each case, in the web build.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import net from 'node:net';
import { describe, test } from 'node:test';

import { TOKEN_KEY, setupHarness } from './harness';
import { until } from './wait';

const h = setupHarness();

const sessionOf = (token: string) => createHash('sha256').update(token).digest('hex');

async function webConversation() {
  const res = await h.api<{ conversations: { id: string; channel: string; visitor: { name?: string } }[] }>(
    '/api/agent/conversations?view=open&q=&limit=50',
  );
  const found = res.body.conversations.find((c) => c.channel === 'WEB' && c.visitor.name);
  assert.ok(found, 'the seed has a website conversation');
  return found;
}

/**
 * A TCP relay in front of the demo server. `freeze` stops moving bytes, both ways, on every
 * stream connection open now, and leaves their sockets open: what a dead mobile link or a
 * stuck proxy does. Connections made later pass as usual.
 */
async function relay(target: string) {
  const { port: targetPort } = new URL(target);
  const streams = new Set<{ freeze(): void }>();
  let opened = 0;
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(targetPort), '127.0.0.1');
    let frozen = false;
    let isStream = false;
    const pair = {
      freeze() {
        frozen = true;
      },
    };
    client.on('data', (chunk) => {
      // The browser may send the stream's request on a connection that served others first.
      if (!isStream && chunk.toString('latin1').startsWith('GET /api/agent/stream')) {
        isStream = true;
        streams.add(pair);
        opened += 1;
      }
      if (!frozen) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!frozen) client.write(chunk);
    });
    const end = () => {
      streams.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    get streamsOpened() {
      return opened;
    },
    freeze() {
      for (const s of streams) s.freeze();
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('stream faults', () => {
  test('a stream left open with nothing arriving is replaced, and what was missed shows', async () => {
    await h.reset();
    const conv = await webConversation();
    const proxy = await relay(h.baseUrl);
    const page = await h.newPage();
    const token = await h.token();
    await page.goto(proxy.origin + '/api/none');
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
    await page.goto(`${proxy.origin}/chat/${encodeURIComponent(conv.id)}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    await until('the stream is connected', () => proxy.streamsOpened === 1, 30_000);

    proxy.freeze();
    const frozenAt = Date.now();
    await h.api('/api/test/simulate', { json: { kind: 'message', conversationId: conv.id, body: 'Sent into a dead connection' } });
    await page.getByText('Sent into a dead connection', { exact: true }).waitFor({ timeout: 60_000 });
    const seconds = (Date.now() - frozenAt) / 1000;
    process.stdout.write(`# missed message shown ${seconds.toFixed(1)} s after the connection went dead (goal: 45 s of silence, then the retry)\n`);
    assert.ok(seconds >= 44, 'not before the silence was long enough');
    assert.equal(proxy.streamsOpened, 2, 'one new connection');
    await h.screenshot(page, 'stream-faults-silent-connection');
    await page.context().close();
    await proxy.close();
  });

  test('a server that comes back without the session turns the app to sign-in within seconds', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    const token = await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);

    // As a restart does: the sessions are gone and the open stream is cut.
    h.server.store.endSession(token);
    h.server.hub.endSession(sessionOf(token));
    const cutAt = Date.now();
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 15_000 });
    const seconds = (Date.now() - cutAt) / 1000;
    process.stdout.write(`# sign-in shown ${seconds.toFixed(1)} s after the session was lost (goal: within seconds)\n`);
    assert.ok(seconds < 5);
    await h.screenshot(page, 'stream-faults-session-gone');
    await page.context().close();
  });
});
