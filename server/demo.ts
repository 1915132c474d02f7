// `npm run demo`: the web app, built once per source state, served by the demo server with visitors
// coming and going.
import { printStart, startServer } from './main';
import { readSettings } from './settings';
import { ensureWebBuild } from './webBuild';

async function main() {
  const env = { ...process.env, DEMO_SIMULATOR: process.env.DEMO_SIMULATOR ?? '1' };
  const webDir = process.env.DEMO_WEB_DIR || (await ensureWebBuild());
  const settings = readSettings(env, { webDir });
  await startServer(settings);
  printStart(settings, `http://${settings.host}:${settings.port}`);
}

main().catch((e: Error) => {
  process.stderr.write(`The demo could not start: ${e.message}\n`);
  process.exit(1);
});
