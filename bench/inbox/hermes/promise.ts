// Hermes's command-line VM runs promise jobs only once the script has ended; the app's
// loader awaits its answers, so promises here go through the timer queue that the run
// drains (hermes.ts's prelude), like React's scheduler.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Polyfill = require('promise/lib/es6-extensions');
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('promise/lib/finally');
(globalThis as { Promise: unknown }).Promise = Polyfill;
