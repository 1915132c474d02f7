// What the warm start's first screen is made of, in the browser at 412×892: elements in and out
// of the list, per row, with inline styles, CSS rules, and where the rows and the tab bar lie.
//
//   npx tsx bench/firstpaint/dom.ts [web build folder]

import { startHarness } from '../../e2e/harness';
import { serveBuild, storeToken } from './serve';

/**
 * Without a folder the harness's own address is measured; with one, a second server is started
 * over that build and its origin used instead.
 */
const DIR = process.argv[2];

async function main() {
  const h = await startHarness();
  // Filled only when the second server starts, so the finally block can close it even if a later
  // step throws.
  const closers: (() => Promise<unknown>)[] = [];
  try {
    let origin = h.baseUrl;
    if (DIR) {
      const other = await serveBuild(DIR);
      closers.push(() => other.server.app.close());
      origin = other.origin;
    }
    const page = await h.newPage();
    await storeToken(page, origin, h);
    // This visit is not measured: the observer is added after it, so it first runs on the second
    // load, which starts with what this one left in the browser.
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="inbox-list"] [role="button"]').first().waitFor();
    await page.waitForTimeout(2000);
    // The warm start, read at the first row's insertion (before any later batch of rows).
    await page.addInitScript(() => {
      // Called after each batch of DOM changes; it returns until the list holds a row, then
      // disconnects so that the counts are taken once.
      const o = new MutationObserver(() => {
        const list = document.querySelector('[data-testid="inbox-list"]');
        if (!list || !list.querySelector('[role="button"]')) return;
        o.disconnect();
        const all = document.body.querySelectorAll('*');
        const inList = list.querySelectorAll('*').length;
        const rows = Array.from(list.querySelectorAll('[role="button"][aria-label]'));
        // Reading cssRules throws for a stylesheet from another origin; such a sheet adds nothing
        // to the sum.
        const rules = Array.from(document.styleSheets).reduce((n, s) => {
          try {
            return n + s.cssRules.length;
          } catch {
            return n;
          }
        }, 0);
        const inline = Array.from(all).filter((e) => e.getAttribute('style')).length;
        const inlineInList = Array.from(list.querySelectorAll('*')).filter((e) => e.getAttribute('style')).length;
        // The list element itself is in neither inList nor outside, so 300 elements with 200 in
        // the list leave 99 outside. perRow adds 1 for the row, as querySelectorAll returns
        // descendants only.
        (window as unknown as { __first: unknown }).__first = {
          elements: all.length,
          inList,
          rows: rows.length,
          perRow: rows.map((r) => r.querySelectorAll('*').length + 1),
          rules,
          inline,
          inlineInList,
          outside: Array.from(all).filter((e) => !list.contains(e)).map((e) => e.tagName + (e.getAttribute('data-testid') ? '#' + e.getAttribute('data-testid') : '')).length,
        };
      });
      // An init script runs before the document has a body, so observing waits for
      // DOMContentLoaded.
      addEventListener('DOMContentLoaded', () => o.observe(document.body, { childList: true, subtree: true }));
    });
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="inbox-list"] [role="button"]').first().waitFor();
    await page.waitForTimeout(1500);
    const first = await page.evaluate(() => (window as unknown as { __first: unknown }).__first);
    // Taken after the wait, so it can include rows that came after the counts above; each row is a
    // [top, height] pair in whole CSS pixels from the viewport's top.
    const geometry = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="inbox-list"]')!;
      const bar = document.querySelector('[data-testid="tab-bar"]')!.getBoundingClientRect();
      const rows = Array.from(list.querySelectorAll('[role="button"][aria-label]')).slice(0, 12).map((r) => {
        const b = r.getBoundingClientRect();
        return [Math.round(b.top), Math.round(b.height)];
      });
      return { listTop: Math.round(list.getBoundingClientRect().top), barTop: Math.round(bar.top), rows };
    });
    process.stdout.write(`${JSON.stringify(first)}\n${JSON.stringify(geometry)}\n`);
  } finally {
    await h.close();
    for (const close of closers) await close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
