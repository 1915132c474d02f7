/**
 * One signal that aborts as soon as any of `signals` does (absent ones are skipped), with
 * `clear` to let go of the listeners once the request has ended. React Native's AbortSignal
 * has no `any`.
 */
export function joinSignals(...signals: (AbortSignal | null | undefined)[]): { signal: AbortSignal; clear(): void } {
  const controller = new AbortController();
  const given = signals.filter((s): s is AbortSignal => !!s);
  const abort = () => controller.abort();
  const clear = () => {
    for (const s of given) s.removeEventListener('abort', abort);
  };
  for (const s of given) {
    if (s.aborted) {
      clear();
      controller.abort();
      break;
    }
    s.addEventListener('abort', abort);
  }
  return { signal: controller.signal, clear };
}
