import type { Page } from 'playwright-core';

// Notes, from the document's start, when the first Inbox row is in the page, and tells the
// benchmark through a binding: waiting with waitForFunction would have Playwright set up its
// own script in the page during the start (about 50 ms at 4x, in every start), which is the
// benchmark's work, not the app's.
const WATCH_FIRST_ROW = `
  (() => {
    const seen = () => document.querySelector('[data-testid="inbox-list"] [role="button"]');
    const observer = new MutationObserver(() => {
      if (window.__firstRow === undefined && seen()) {
        window.__firstRow = performance.now();
        performance.mark('first-row');
        window.__rowSeen(window.__firstRow);
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }));
  })();
`;

/**
 * Sets the page up to tell of its first Inbox row; the returned function yields the time
 * (ms from the navigation) of the next start's first row.
 */
export async function watchFirstRow(page: Page): Promise<() => Promise<number>> {
  let seen: (at: number) => void = () => {};
  await page.exposeFunction('__rowSeen', (at: number) => seen(at));
  await page.addInitScript(WATCH_FIRST_ROW);
  return () =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no Inbox row within 60 s')), 60_000);
      seen = (at) => {
        clearTimeout(timer);
        resolve(at);
      };
    });
}
