import assert from 'node:assert/strict';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until `ok` holds, asking every 50 ms, and fails with `what` once `ms` have gone by. A
 * browser test waits on what the agent would see instead of a fixed time: a loaded machine
 * takes longer, a quiet one does not wait for nothing.
 */
export async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await ok())) {
    assert.ok(Date.now() < deadline, what);
    await sleep(50);
  }
}

/**
 * A stretch in which the test asserts that nothing happens (no request is sent, no row is drawn):
 * there is no event to wait on for what does not come. `why` names what would have shown by then.
 */
export async function quietFor(ms: number, why: string) {
  void why;
  await sleep(ms);
}

/** Time a person lets pass that the app itself measures (a rest in typing, a hold, an idle minute). */
export async function pause(ms: number, why: string) {
  void why;
  await sleep(ms);
}
