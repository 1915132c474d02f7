import type { Page } from 'playwright-core';

/** What the page tells of one first sight: times in ms on the page's clock (from its navigation). */
export type Sight = {
  /** Which watched element came first. */
  what: string;
  /** Its insertion into the document (what bench/offline stops its clock at). */
  inserted: number;
  /** After the frame that shows it. */
  painted: number;
  /** Icon-font glyphs in the page when it was inserted (private-use characters): what the frame can show of them. */
  glyphs: number;
  /** The last release of a pointer before it (the tap), if any. */
  tapped: number | null;
};

/**
 * Watches, from the document's start, for the first of `selectors` in the page, and tells the
 * benchmark through a binding (polling from the benchmark would be work in the page).
 *
 * "Painted": a MutationObserver notes the insertion and marks the element and everything in it
 * for the browser's Element Timing, whose entry carries the time the frame showing its text
 * was presented. An animation frame and a message after it would say "after the next frame"
 * too, but that message queues behind whatever the page posted before it (React's effects,
 * 100 ms and more at 4x), which came after the paint. The trace's Paint events agree with the
 * element entries (bench/firstpaint/trace.ts), and need no tracing in every round.
 *
 * Long tasks come from the page's own `longtask` entries (50 ms and over); a figure under 50
 * means none was that long.
 */
const WATCH = (selectors: Record<string, string>) => `
  (() => {
    const selectors = ${JSON.stringify(selectors)};
    const tasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push([e.startTime, e.startTime + e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    // Entries reach the observer a little after their task: read once the page has settled.
    window.__longest = (from, to) =>
      tasks.filter(([s, e]) => e > from && s < to && (s >= from || from === 0)).reduce((m, [s, e]) => Math.max(m, e - s), 0);
    let tapped = null;
    addEventListener('pointerup', (e) => { tapped = e.timeStamp; }, true);
    let seen = false;
    let pending = null;
    try {
      new PerformanceObserver((list) => {
        if (!pending) return;
        const e = list.getEntries().find((x) => x.identifier === 'first-sight');
        if (!e) return;
        const done = pending;
        pending = null;
        done(e.renderTime || e.loadTime);
      }).observe({ type: 'element', buffered: true });
    } catch {}
    const first = () => {
      for (const [what, selector] of Object.entries(selectors)) if (document.querySelector(selector)) return what;
      return null;
    };
    const observer = new MutationObserver(() => {
      if (seen) return;
      const what = first();
      if (!what) return;
      seen = true;
      observer.disconnect();
      const inserted = performance.now();
      const glyphs = (document.body.textContent.match(/[\\uE000-\\uF8FF]/g) || []).length;
      const element = document.querySelector(selectors[what]);
      for (const el of [element, ...element.querySelectorAll('*')]) el.setAttribute('elementtiming', 'first-sight');
      pending = (painted) => window.__sight({ what, inserted, painted, tapped, glyphs });
    });
    const watch = () => observer.observe(document.body, { childList: true, subtree: true });
    if (document.body) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  })();
`;

/**
 * The longest tasks (50 ms and over, else 0): up to the sight's paint, from its tap or else the
 * navigation; and in the second after it, while the start's remaining work (effects, requests
 * sent) still holds the thread. Asked after the page has had a moment to report them.
 */
export function longestTasks(page: Page, s: Sight): Promise<{ before: number; after: number }> {
  return page.evaluate(([from, to]) => {
    const longest = (window as unknown as { __longest(a: number, b: number): number }).__longest;
    return { before: longest(from, to), after: longest(to, to + 1000) };
  }, [s.tapped ?? 0, s.painted] as const);
}

/** Sets the page up; the returned function yields the next first sight (of the next start, or after a tap). */
export async function watchSights(page: Page, selectors: Record<string, string>): Promise<() => Promise<Sight>> {
  let seen: (s: Sight) => void = () => {};
  await page.exposeFunction('__sight', (s: Sight) => seen(s));
  await page.addInitScript(WATCH(selectors));
  return () =>
    new Promise<Sight>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('nothing watched was drawn within 60 s')), 60_000);
      seen = (s) => {
        clearTimeout(timer);
        resolve(s);
      };
    });
}
