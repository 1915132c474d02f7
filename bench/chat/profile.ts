/**
 * Where the time of a long chat goes: the same opening and scrolling as long.ts, traced and under
 * the CPU profiler, on a web build made without minifying (so the names are readable). For each
 * phase it prints the main thread's work by kind, the functions with the most self time, and each
 * task over 50 ms with what filled it.
 *
 *   CAPREL_SERVER=self npx expo export --platform web --no-minify --output-dir /tmp/x
 *   WEB_DIR=/tmp/x npx tsx bench/chat/profile.ts [messages]
 */
import type { CDPSession } from 'playwright-core';

import { startHarness } from '../../e2e/harness';
import { fill, firstBubble, openChat, throttledInbox } from './fill';

const COUNT = Number(process.argv[2] ?? 600);
const TOP = Number(process.env.TOP ?? 20);

type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
/**
 * Each sample is the id of the node running at that moment; startTime and timeDeltas are in
 * microseconds.
 */
type Profile = { nodes: Node[]; startTime: number; samples: number[]; timeDeltas: number[] };
/**
 * ts and dur are in microseconds too, so trace events and profile samples can be compared
 * directly.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } };

const out = (line: string) => process.stdout.write(`${line}\n`);
const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;

function top(m: Map<string, number>, n = TOP) {
  return [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
}

/** Samples as [time, stack of labels, innermost first]. */
function samplesOf(p: Profile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  // The profile links nodes only downwards; this reverse map lets a stack be walked from the
  // running function up to the root.
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Line numbers in the profile count from 0. The script's address is left out, so the same name
  // and line in two scripts share a label.
  const label = (n: Node) => `${n.callFrame.functionName || '(anonymous)'}:${n.callFrame.lineNumber + 1}`;
  // Samples that hit the same node share one cached array, so a caller must copy a stack before
  // changing it.
  const stacks = new Map<number, string[]>();
  const stackOf = (id: number) => {
    let s = stacks.get(id);
    if (!s) {
      s = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) s.push(label(byId.get(at)!));
      stacks.set(id, s);
    }
    return s;
  };
  let t = p.startTime;
  return p.samples.map((id, i) => {
    t += p.timeDeltas[i] ?? 0;
    // A delta is the time since the previous sample, so a sample is charged with the gap after it.
    // From a start of 1000 with deltas 50, 200, 300, the times are 1050, 1250, 1550 and the
    // charges 0.2, 0.3 and 0 ms. t stays in microseconds to match the trace.
    return { t, dt: (p.timeDeltas[i + 1] ?? 0) / 1000, stack: stackOf(id) };
  });
}

// The app's components and the list's methods: names in capitals or with a dot.
const named = (l: string) => /^([A-Z]|use)|\./.test(l) && !/^\(/.test(l);

function report(title: string, events: TraceEvent[], profile: Profile) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Complete events ("X") carry their own duration. Thread ids are matched together with the
  // process id; if no renderer main thread is found the list is empty, and only self time is
  // printed.
  const onMain = events.filter((e) => e.ph === 'X' && e.dur && main && e.tid === main.tid && e.pid === main.pid);
  const kinds = new Map<string, number>();
  for (const e of onMain) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur! / 1000);
  out(`== ${title}: the main thread by kind of work (nested kinds overlap)`);
  for (const [k, v] of top(kinds, 14)) out(`${ms(v)}  ${k}`);

  const samples = samplesOf(profile);
  const self = new Map<string, number>();
  for (const s of samples) self.set(s.stack[0], (self.get(s.stack[0]) ?? 0) + s.dt);
  out(`== ${title}: self time`);
  for (const [k, v] of top(self)) out(`${ms(v)}  ${k}`);

  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > 50_000);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = new Map<string, number>();
    for (const e of onMain) {
      // Only events lying wholly inside the task count towards what filled it.
      if (e === task || e.ts < task.ts || e.ts + e.dur! > end || e.name === 'RunTask') continue;
      if (['Layout', 'Paint', 'UpdateLayoutTree', 'Layerize', 'PrePaint', 'ParseHTML', 'EvaluateScript', 'v8.compile'].includes(e.name)) {
        inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur! / 1000);
      }
    }
    const incl = new Map<string, number>();
    const selfIn = new Map<string, number>();
    for (const s of samples) {
      if (s.t < task.ts || s.t > end) continue;
      // The Set counts a recursive function once per sample; otherwise its inclusive time could
      // exceed the task's.
      for (const l of new Set(s.stack.filter(named))) incl.set(l, (incl.get(l) ?? 0) + s.dt);
      selfIn.set(s.stack[0], (selfIn.get(s.stack[0]) ?? 0) + s.dt);
    }
    out(`-- a task of ${(task.dur! / 1000).toFixed(0)} ms: ${[...inside].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
    for (const [k, v] of top(incl, 14)) out(`${ms(v)}  ${k}`);
    // TREE is a threshold in milliseconds: TREE=200 prints the tree only for tasks over 200 ms.
    if (process.env.TREE && task.dur! > Number(process.env.TREE) * 1000) {
      // A top-down tree of the task: each frame with its inclusive time, down to TREE_DEPTH.
      const depth = Number(process.env.TREE_DEPTH ?? 40);
      const tree = new Map<string, number>();
      for (const s of samples) {
        if (s.t < task.ts || s.t > end) continue;
        const down = [...s.stack].reverse();
        // Each path from the root gets the sample's time. A 2 ms sample in c, called by b, called
        // by a, adds 2 to "a", "a > b" and "a > b > c".
        for (let i = 1; i <= Math.min(depth, down.length); i++) {
          const k = down.slice(0, i).join(' > ');
          tree.set(k, (tree.get(k) ?? 0) + s.dt);
        }
      }
      // A path sorts before the longer paths that extend it, so a caller is printed ahead of its
      // callees. It also has at least their time, so the TREE_MIN cut never hides a caller while
      // showing its callee.
      for (const [k, v] of [...tree].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
        if (v < Number(process.env.TREE_MIN ?? 2)) continue;
        const parts = k.split(' > ');
        out(`${ms(v)}  ${'  '.repeat(parts.length - 1)}${parts[parts.length - 1]}`);
      }
    }
    if (process.env.SELF) {
      out('   self time in this task:');
      for (const [k, v] of top(selfIn, 14)) out(`${ms(v)}  ${k}`);
    }
  }
}

async function record(cdp: CDPSession, work: () => Promise<void>) {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // Listens before tracing is ended, so the completion event cannot be missed.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,__metadata', transferMode: 'ReportEvents' });
  // The profiler runs inside the trace's span, so its samples can be laid over the traced tasks.
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  // Trace data arrives in batches after the end request; the collector must stay attached until
  // completion, or events would be lost.
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { events, profile: profile as Profile };
}

async function main() {
  const webDir = process.env.WEB_DIR;
  if (!webDir) throw new Error('Set WEB_DIR to a web build made with --no-minify.');
  const h = await startHarness({ settings: { webDir } });
  try {
    const preview = fill(h.server.store, 'c1007', COUNT);
    const { page, cdp } = await throttledInbox(h);
    await cdp.send('Profiler.enable');
    // In microseconds, and set before the profiler starts: at 200 a 50 ms task gets about 250
    // samples.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });

    const opening = await record(cdp, async () => {
      await openChat(page, preview);
      await firstBubble(page).waitFor({ timeout: 60_000 });
      // Keeps recording past the first bubble, to catch work that the opening leaves for later.
      await page.waitForTimeout(1500);
    });
    report('opening', opening.events, opening.profile);

    const box = await firstBubble(page).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first placed on a bubble;
    // without a box it falls back to 120, 305.
    await page.mouse.move((box?.x ?? 100) + 20, (box?.y ?? 300) + 5);
    const scrolling = await record(cdp, async () => {
      const start = Date.now();
      while (Date.now() - start < 4000) {
        await page.mouse.wheel(0, -120);
        await page.waitForTimeout(16);
      }
    });
    report('scrolling', scrolling.events, scrolling.profile);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
