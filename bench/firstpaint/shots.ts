// The warm start's Inbox at its first painted row and once settled, in the light and the dark
// scheme, of this build (and of a second one with --before=<web build folder>), saved under
// e2e/artifacts/firstpaint-*.png to be compared by eye.
//
//   npx tsx bench/firstpaint/shots.ts [--before=<web build folder>]
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';

import { ARTIFACTS, startHarness, TOKEN_KEY } from '../../e2e/harness';
import { buildServer } from '../../server/app';
import { readSettings } from '../../server/settings';
import { watchSights } from './painted';

const BEFORE = process.argv.slice(2).find((a) => a.startsWith('--before='))?.slice('--before='.length);

async function main() {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const h = await startHarness();
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const builds: [string, string][] = [['after', h.baseUrl]];
    if (BEFORE) {
      const server = await buildServer(readSettings({} as NodeJS.ProcessEnv, { host: '127.0.0.1', port: 0, simulator: false, testRoutes: true, webDir: BEFORE }));
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      closers.push(() => server.app.close());
      builds.push(['before', `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`]);
    }
    for (const [name, origin] of builds) {
      for (const scheme of ['light', 'dark'] as const) {
        const page = await h.newPage();
        await page.emulateMedia({ colorScheme: scheme });
        const next = await watchSights(page, { row: '[data-testid="inbox-list"] [role="button"]' });
        await page.goto(`${origin}/api/none`);
        const { token } = await (
          await fetch(`${origin}/api/agent/session`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: h.email, password: h.password, client: 'native' }),
          })
        ).json();
        await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, token] as const);
        let seen = next();
        await page.goto(`${origin}/`);
        await seen;
        await page.waitForTimeout(2000);
        // The warm start: its first painted screen, then the screen once the answers are in.
        seen = next();
        await page.goto(`${origin}/`);
        await seen;
        await page.screenshot({ path: `${ARTIFACTS}/firstpaint-${name}-${scheme}-first.png` });
        await page.waitForTimeout(2000);
        await page.screenshot({ path: `${ARTIFACTS}/firstpaint-${name}-${scheme}-settled.png` });
        await page.context().close();
      }
    }
  } finally {
    for (const close of closers) await close();
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
