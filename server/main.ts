/*
 * Starts the demo server from a settings object and prints how to reach it. Run directly, the file
 * reads the settings, waits for the server to listen, then prints the summary; another script can
 * import the two functions and do the same with its own settings.
 */
import { buildServer } from './app';
import { readSettings, type Settings } from './settings';

export async function startServer(settings: Settings) {
  const server = await buildServer(settings);
  if (settings.simulator) server.simulator.start();
  await server.app.listen({ host: settings.host, port: settings.port });
  const close = async () => {
    await server.app.close();
    process.exit(0);
  };
  // `once` removes the handler after the first signal, so repeating the same signal during a slow
  // close falls back to Node's default and ends the process, unless something else listens for it.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  return server;
}

/**
 * Call this after startServer has resolved, since the text presents the address as ready to open.
 */
export function printStart(settings: Settings, address: string) {
  // A password someone chose stays off the screen; only the built-in default is shown.
  const password = process.env.DEMO_PASSWORD ? 'set in DEMO_PASSWORD' : `${settings.demoPassword} (default; set DEMO_PASSWORD to change it)`;
  process.stdout.write(
    [
      `Caprel demo server on ${address}`,
      `  Sign in as ${settings.demoEmail}, password ${password}`,
      `  Second agent: ${settings.secondEmail}, same password`,
      `  Visitor simulator ${settings.simulator ? 'on' : 'off'}, seed ${settings.seed}${settings.testRoutes ? ', test routes on' : ''}`,
      '  Settings: HOST, PORT, DEMO_EMAIL, DEMO_PASSWORD, DEMO_SIMULATOR, DEMO_SEED (more in server/README.md)',
      settings.webDir ? `  Web app: ${address}/` : '  No web app served (set DEMO_WEB_DIR, or use npm run demo)',
      '',
    ].join('\n'),
  );
}

// Importing this module, as demo.ts does, must not start a second server.
if (require.main === module) {
  (async () => {
    // Inside the promise, so that a malformed setting is reported like any other start failure.
    const settings = readSettings();
    await startServer(settings);
    printStart(settings, `http://${settings.host}:${settings.port}`);
  })().catch((e: Error) => {
    process.stderr.write(`The demo server could not start: ${e.message}\n`);
    process.exit(1);
  });
}
