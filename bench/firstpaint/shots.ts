// The warm start's Inbox at its first painted row and once settled, in the light and the dark
// scheme, of this build (and of a second one with --before=<web build folder>), saved under
// e2e/artifacts/firstpaint-*.png to be compared by eye.
//
//   npx tsx bench/firstpaint/shots.ts [--before=<web build folder>]
import fs from 'node:fs';

import { ARTIFACTS, startHarness } from '../../e2e/harness';
import { watchSights } from './painted';
import { serveBuild, storeToken } from './serve';

const BEFORE = process.argv.slice(2).find((a) => a.startsWith('--before='))?.slice('--before='.length);

async function main() {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const h = await startHarness();
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const builds: [string, string][] = [['after', h.baseUrl]];
    if (BEFORE) {
      const { origin, server } = await serveBuild(BEFORE);
      closers.push(() => server.app.close());
      builds.push(['before', origin]);
    }
    for (const [name, origin] of builds) {
      for (const scheme of ['light', 'dark'] as const) {
        const page = await h.newPage();
        await page.emulateMedia({ colorScheme: scheme });
        const next = await watchSights(page, { row: '[data-testid="inbox-list"] [role="button"]' });
        await storeToken(page, origin, h);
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
    await h.close();
    for (const close of closers) await close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
