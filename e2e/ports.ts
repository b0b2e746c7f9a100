/**
 * The loopback ports a browser run points its web build at. The build inlines the service
 * hosts, so they are chosen before the export; on a machine shared with other runs, the first
 * free pair from the usual one upwards (below the range the system hands out on its own, so
 * no outgoing connection takes one between two tests).
 */
import { createServer } from 'node:net';

export interface ServicePorts {
  readonly service: number;
  readonly second: number;
}

/** The usual pair, unless VADREL_E2E_PORT / VADREL_E2E_SECOND_PORT name others. */
export const DEFAULT_PORTS: ServicePorts = { service: 18082, second: 18083 };

const SEARCHED_PAIRS = 200;

export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function named(env: NodeJS.ProcessEnv): ServicePorts | null {
  if (env.VADREL_E2E_PORT === undefined && env.VADREL_E2E_SECOND_PORT === undefined) return null;
  const service = Number(env.VADREL_E2E_PORT ?? DEFAULT_PORTS.service);
  const second = Number(env.VADREL_E2E_SECOND_PORT ?? DEFAULT_PORTS.second);
  for (const port of [service, second]) {
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`VADREL_E2E_PORT and VADREL_E2E_SECOND_PORT must be ports, not ${port}`);
    }
  }
  return { service, second };
}

/**
 * The ports for this run: the named ones (which must be free), or else the first free pair
 * from 18082/18083 on. A run over a build made earlier (`search: false`) needs the pair that
 * build was made for: the named one or the usual one.
 */
export async function choosePorts({
  env = process.env,
  search = true,
}: { env?: NodeJS.ProcessEnv; search?: boolean } = {}): Promise<ServicePorts> {
  const fixed = named(env) ?? (search ? null : DEFAULT_PORTS);
  if (fixed) {
    for (const port of [fixed.service, fixed.second]) {
      if (!(await portFree(port))) {
        throw new Error(`Port ${port} is in use; free it or name others in VADREL_E2E_PORT(S).`);
      }
    }
    return fixed;
  }
  for (let i = 0; i < SEARCHED_PAIRS; i++) {
    const pair = { service: DEFAULT_PORTS.service + 2 * i, second: DEFAULT_PORTS.second + 2 * i };
    if ((await portFree(pair.service)) && (await portFree(pair.second))) return pair;
  }
  throw new Error('No free pair of ports for the stand-in');
}
