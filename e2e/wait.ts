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
