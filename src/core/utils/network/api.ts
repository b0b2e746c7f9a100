/**
 * Where the service lives. Both hosts are fixed here, with build-time overrides
 * (EXPO_PUBLIC_VADREL_SERVICE_HOST, EXPO_PUBLIC_VADREL_SECOND_HOST) for local runs and tests.
 * Only https hosts are accepted, except loopback addresses, which may use plain http.
 */
const DEFAULT_SERVICE_HOST = 'https://api.vadrel.com';
const DEFAULT_SECOND_HOST = 'https://api2.vadrel.com';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Checks a host setting and gives it back without a trailing slash; throws when it is unsafe. */
export function checkHost(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${what} is not a valid address`);
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`${what} must use https (plain http is allowed only on loopback)`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`${what} must be a plain origin`);
  }
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

function fromSetting(value: string | undefined, fallback: string, what: string): string {
  return checkHost(value && value.length > 0 ? value : fallback, what);
}

// Direct reads, so the bundler can inline them at build time.
let serviceHost = fromSetting(
  process.env.EXPO_PUBLIC_VADREL_SERVICE_HOST,
  DEFAULT_SERVICE_HOST,
  'EXPO_PUBLIC_VADREL_SERVICE_HOST',
);
let secondHost = fromSetting(
  process.env.EXPO_PUBLIC_VADREL_SECOND_HOST,
  DEFAULT_SECOND_HOST,
  'EXPO_PUBLIC_VADREL_SECOND_HOST',
);

/**
 * Encodes one value as exactly one path segment. "." and ".." cannot be sent as a segment
 * (URL parsing folds them, even percent-encoded), so they are refused.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') {
    throw new TypeError('A path segment cannot be "." or ".."');
  }
  return encodeURIComponent(text);
}

export class VadrelApi {
  private constructor() {}

  /** The service host, e.g. "https://api.vadrel.com". */
  static get serviceHost(): string {
    return serviceHost;
  }

  /** The second host of the same service (credits and stage names by id). */
  static get secondHost(): string {
    return secondHost;
  }

  /** The chat socket's origin: the service host with ws/wss. */
  static get socketHost(): string {
    return serviceHost.replace(/^http/, 'ws');
  }

  /** Absolute address on the service host; `path` starts with "/". */
  static url(path: string): string {
    return `${serviceHost}${path}`;
  }

  /** Absolute address on the second host. */
  static secondUrl(path: string): string {
    return `${secondHost}${path}`;
  }

  static getMediaByArtistIdUrl(id: string): string {
    return `${serviceHost}/api/Media/${segment(id)}/songs`;
  }

  /** Points the app at other hosts; for tests and local runs against a stand-in service. */
  static setHosts(hosts: { serviceHost?: string; secondHost?: string }): void {
    if (hosts.serviceHost !== undefined) serviceHost = checkHost(hosts.serviceHost, 'service host');
    if (hosts.secondHost !== undefined) secondHost = checkHost(hosts.secondHost, 'second host');
  }
}
