import type { CDPSession } from 'playwright-core';

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string; lineNumber?: number } };
};

/**
 * Records a Chromium trace without the JavaScript profiler (whose sampling slows the page)
 * around `during`, and yields its events.
 */
export async function traceAround(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d: { value: object[] }) => events.push(...(d.value as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,v8,disabled-by-default-devtools.timeline,blink.user_timing,loading,__metadata',
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** The events of the page's main thread: the renderer that holds `mark`, else the last one. */
export function mainThread(events: TraceEvent[], mark?: string): TraceEvent[] {
  const renderers = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const at = mark ? events.find((e) => e.name === mark) : undefined;
  const main = renderers.find((r) => at && r.pid === at.pid && r.tid === at.tid) ?? renderers[renderers.length - 1];
  return main ? events.filter((e) => e.tid === main.tid && e.pid === main.pid) : [];
}

/** The kinds of work a task's breakdown names. */
export const TASK_KINDS = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'EvaluateScript', 'v8.compile', 'ParseHTML', 'MajorGC', 'MinorGC', 'BlinkScheduler_PerformMicrotaskCheckpoint', 'HandlePostMessage', 'EventDispatch'];

/**
 * What ran inside `task`, as "kind(script) ms" for each piece over 1 ms: only the outermost
 * pieces, or every one with `raw`.
 */
export function taskWork(onMain: TraceEvent[], task: TraceEvent, raw = false): string {
  const tEnd = task.ts + task.dur!;
  const kids = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= tEnd && TASK_KINDS.includes(e.name));
  const top = kids.filter((k) => !kids.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!));
  return (raw ? kids : top)
    .filter((k) => k.dur! > 1000)
    .map((k) => `${k.name === 'FunctionCall' ? k.args?.data?.functionName || 'fn' : k.name === 'EventDispatch' ? `${k.name}:${k.args?.data?.type}` : k.name}${k.args?.data?.url ? `(${k.args.data.url.split('/').pop()?.slice(0, 24)})` : ''} ${(k.dur! / 1000).toFixed(0)}`)
    .join(', ');
}
