/*
 * Starts the server from the command line: reads the settings, builds the app, listens, prints the
 * addresses to open and closes the app on a signal. A failure on the way, such as a wrong
 * parameter, prints its message and ends the process with code 1.
 */
import { networkInterfaces } from 'node:os';
import { buildServer } from './app';
import { readStartSettings, USAGE } from './settings';

const WILDCARD = new Set(['0.0.0.0', '::']);

function addressesToOpen(host: string, port: number): string[] {
  if (!WILDCARD.has(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  const addresses = [`http://127.0.0.1:${port}/`];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) addresses.push(`http://${entry.address}:${port}/`);
    }
  }
  return addresses;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const settings = readStartSettings(argv, process.env);
  const app = buildServer({
    ...settings.options,
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (request) => ({ method: request.method, url: request.url, remoteAddress: request.ip }),
      },
    },
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // Port 0 lets the system pick a free port, so the number to print comes from the bound socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const { catalogue, faults } = app.demo;
  console.log(
    `Демо-сервер оператора: ${catalogue.channels.length} каналов${faults ? ', сбои включены (/__control)' : ''}`,
  );
  for (const url of addressesToOpen(settings.host, port)) console.log(`Откройте ${url}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Listening once restores the default action, so a second Ctrl+C ends a process whose close
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
