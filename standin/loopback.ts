/** Loopback names the stand-in's servers answer to. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a Host header names a loopback address. Requests for other names are refused, so a
 * web page cannot reach the local servers through a name that merely resolves to 127.0.0.1.
 */
export function addressedToLoopback(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return LOOPBACK_HOSTS.has(name ?? '');
}
