/**
 * `npm run app`: builds the web app against the local stand-in, starts the stand-in, serves the
 * build and prints where to open it. Needs no internet. Ctrl-C stops everything.
 *
 * Flags: --web-port (8081), --port (8082, the service host), --second-port (8083),
 * --out-dir (dist-standin), --no-build (serve the last build as it is), --service-only (no web
 * build: for a phone or emulator build pointed at the stand-in), --verbose (one line per request).
 */
import { createServer } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { SEEDED_LOGINS } from './seed';
import { serveStatic, type StaticServer } from './serve_static';
import { startStandin } from './server';
import { bundleHostState, exportWebBuild, REPO_ROOT } from './web_build';

/**
 * An absent flag takes the fallback. Otherwise the whole text must convert to an integer in range:
 * "8090" gives 8090, while "80a" becomes NaN and "80.5" is no integer, so both throw. Port 0 is
 * refused too, since the system would then pick a port unlike the one written into the addresses
 * below.
 */
function portOf(value: string | undefined, fallback: number, flag: string): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${flag} must be a port number from 1 to 65535`);
  }
  return port;
}

/** Fails early, before the long export, when a port is taken. */
function ensureFree(port: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () =>
      reject(new Error(`Port ${port} (${what}) is in use; pick another with its flag`)),
    );
    // Resolving inside the close callback means the probe has let go of the port before the caller
    // moves on to bind it for real.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'web-port': { type: 'string' },
      port: { type: 'string' },
      'second-port': { type: 'string' },
      'out-dir': { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      'service-only': { type: 'boolean', default: false },
      verbose: { type: 'boolean', default: false },
    },
  });
  const webPort = portOf(values['web-port'], 8081, '--web-port');
  const port = portOf(values.port, 8082, '--port');
  const secondPort = portOf(values['second-port'], 8083, '--second-port');
  // A relative --out-dir is taken from the repository root, not from the current directory; an
  // absolute one is used as given.
  const outDir = path.resolve(REPO_ROOT, values['out-dir'] ?? 'dist-standin');
  const serviceOnly = values['service-only'];
  // Both addresses are fixed before any server listens, because the export needs them first.
  const serviceHost = `http://127.0.0.1:${port}`;
  const secondHost = `http://127.0.0.1:${secondPort}`;

  await ensureFree(port, 'service host');
  await ensureFree(secondPort, 'second host');
  if (!serviceOnly) await ensureFree(webPort, 'web app');

  if (!serviceOnly && !values['no-build']) {
    console.log(`Building the web app for ${serviceHost} (a minute at most)...`);
    await exportWebBuild({ outDir, serviceHost, secondHost, verbose: values.verbose });
  }
  // This runs after a fresh export as well as with --no-build, and only the 'other' result stops
  // the start.
  if (!serviceOnly && bundleHostState(outDir, serviceHost) === 'other') {
    throw new Error(`The build in ${outDir} uses other hosts; run without --no-build`);
  }

  const standin = await startStandin({
    port,
    secondPort,
    log: values.verbose ? (line) => console.log(line) : undefined,
  });
  let web: StaticServer | undefined;
  try {
    if (!serviceOnly) web = await serveStatic({ dir: outDir, port: webPort });
  } catch (error) {
    await standin.close();
    throw error;
  }

  const width = Math.max(...SEEDED_LOGINS.map((login) => login.role.length));
  console.log('');
  if (web) console.log(`Vadrel is running. Open ${web.origin}`);
  console.log(`Service stand-in: ${standin.origin} (second host ${standin.secondOrigin})`);
  console.log('');
  console.log('Seeded accounts (e-mail / password):');
  for (const login of SEEDED_LOGINS) {
    console.log(`  ${login.role.padEnd(width)}  ${login.email} / ${login.password}`);
  }
  console.log('');
  console.log('E-mail codes are not sent anywhere; read the last one with');
  console.log(`  curl '${standin.origin}/__standin/last-code?email=<address>'`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    // A second signal during a slow shutdown ends the process at once with code 1.
    if (stopping) process.exit(1);
    stopping = true;
    console.log('\nStopping...');
    // With --service-only there is no web server, and Promise.all accepts the resulting undefined
    // as already done.
    Promise.all([standin.close(), web?.close()])
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  // Listening for a signal removes Node's default exit on it, so the process now ends only through
  // the exit calls in stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
