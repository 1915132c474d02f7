import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { TOKEN_KEY, type Harness } from '../../e2e/harness';
import { buildServer, type DemoServer } from '../../server/app';
import { readSettings } from '../../server/settings';

/**
 * A demo server of its own for a web build folder (another build, or the hello app), beside the
 * harness's. Close it only after the harness: its close waits for the connections the pages
 * still hold open (the live stream), so closed first it never returned.
 */
export async function serveBuild(webDir: string): Promise<{ origin: string; server: DemoServer }> {
  const settings = readSettings({} as NodeJS.ProcessEnv, { host: '127.0.0.1', port: 0, simulator: false, testRoutes: true, webDir });
  const server = await buildServer(settings);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, server };
}

/** A fresh session token of the demo agent on the server at `origin`. */
export async function tokenFor(origin: string, h: Harness): Promise<string> {
  const res = await fetch(`${origin}/api/agent/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: h.email, password: h.password, client: 'native' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** Signs the page's origin in for a warm start: the token stored from a page that is not the app. */
export async function storeToken(page: Page, origin: string, h: Harness): Promise<void> {
  await page.goto(`${origin}/api/none`);
  const token = await tokenFor(origin, h);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, token] as const);
}
