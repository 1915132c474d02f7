// Bundled for the Hermes VM by run.ts; prints one JSON line.
import { timeGlobe, timeMap } from './work';

declare const print: (s: string) => void;

const clock = () => Date.now();
print(JSON.stringify({ globe: timeGlobe(clock, 3), map: timeMap(clock, 2) }));
