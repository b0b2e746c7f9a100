import { VadrelApi, checkHost, segment } from './api';

describe('checkHost', () => {
  test.each([
    ['https://api.vadrel.com', 'https://api.vadrel.com'],
    ['https://api.vadrel.com/', 'https://api.vadrel.com'],
    ['https://api.vadrel.com:8443/v1/', 'https://api.vadrel.com:8443/v1'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%s is accepted as %s', (value, host) => {
    expect(checkHost(value, 'service host')).toBe(host);
  });

  test.each([
    ['plain http elsewhere', 'http://api.vadrel.com'],
    ['plain http on a private address', 'http://192.168.1.10:8080'],
    ['a look-alike of loopback', 'http://127.0.0.1.evil.com'],
    ['another scheme', 'ftp://api.vadrel.com'],
    ['a socket scheme', 'ws://127.0.0.1:4000'],
    ['a script address', 'javascript:alert(1)'],
    ['credentials in the address', 'https://user:pass@api.vadrel.com'],
    ['a query', 'https://api.vadrel.com/?debug=1'],
    ['a fragment', 'https://api.vadrel.com/#x'],
    ['not an address', 'api.vadrel.com'],
    ['nothing', ''],
  ])('%s is refused', (_what, value) => {
    expect(() => checkHost(value, 'service host')).toThrow(/service host/);
  });
});

describe('segment', () => {
  test.each([
    ['a/b', 'a%2Fb'],
    ['what?x=1', 'what%3Fx%3D1'],
    ['tag#1', 'tag%231'],
    ['100%', '100%25'],
    ['ada lovelace', 'ada%20lovelace'],
    ['../etc', '..%2Fetc'],
    ['...', '...'],
    ['émile', '%C3%A9mile'],
    [42, '42'],
  ])('%j is sent as %s', (value, encoded) => {
    expect(segment(value)).toBe(encoded);
  });

  test.each(['.', '..'])('%j is refused: it would move up the path', (value) => {
    expect(() => segment(value)).toThrow(TypeError);
  });
});

describe('VadrelApi', () => {
  const defaults = { service: VadrelApi.serviceHost, second: VadrelApi.secondHost };
  afterEach(() =>
    VadrelApi.setHosts({ serviceHost: defaults.service, secondHost: defaults.second }),
  );

  test('builds absolute addresses on each host', () => {
    VadrelApi.setHosts({
      serviceHost: 'http://127.0.0.1:4000/',
      secondHost: 'https://second.example',
    });
    expect(VadrelApi.url('/Auth/Login')).toBe('http://127.0.0.1:4000/Auth/Login');
    expect(VadrelApi.secondUrl('/api/Media/GetCredits')).toBe(
      'https://second.example/api/Media/GetCredits',
    );
    expect(VadrelApi.socketHost).toBe('ws://127.0.0.1:4000');
  });

  test('the socket host of an https service is wss', () => {
    VadrelApi.setHosts({ serviceHost: 'https://api.example' });
    expect(VadrelApi.socketHost).toBe('wss://api.example');
  });

  test("an artist's songs: the id is one path segment", () => {
    VadrelApi.setHosts({ serviceHost: 'https://api.example' });
    expect(VadrelApi.getMediaByArtistIdUrl('a-17')).toBe(
      'https://api.example/api/Media/a-17/songs',
    );
    expect(VadrelApi.getMediaByArtistIdUrl('x/../../admin?')).toBe(
      'https://api.example/api/Media/x%2F..%2F..%2Fadmin%3F/songs',
    );
    expect(() => VadrelApi.getMediaByArtistIdUrl('..')).toThrow(TypeError);
  });

  test('an unsafe host setting is refused and the current one kept', () => {
    VadrelApi.setHosts({ serviceHost: 'https://api.example' });
    expect(() => VadrelApi.setHosts({ serviceHost: 'http://api.example' })).toThrow();
    expect(VadrelApi.serviceHost).toBe('https://api.example');
  });
});

describe('the host settings a build is made with', () => {
  const keys = ['EXPO_PUBLIC_VADREL_SERVICE_HOST', 'EXPO_PUBLIC_VADREL_SECOND_HOST'] as const;
  const saved = keys.map((key) => process.env[key]);
  afterEach(() => {
    keys.forEach((key, i) => {
      if (saved[i] === undefined) delete process.env[key];
      else process.env[key] = saved[i];
    });
  });

  function load(settings: Partial<Record<(typeof keys)[number], string>>): typeof VadrelApi {
    for (const key of keys) {
      const value = settings[key];
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    let loaded: typeof VadrelApi | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./api') as typeof import('./api')).VadrelApi;
    });
    return loaded!;
  }

  test('without settings both hosts are https', () => {
    const api = load({});
    expect(new URL(api.serviceHost).protocol).toBe('https:');
    expect(new URL(api.secondHost).protocol).toBe('https:');
  });

  test('a setting replaces its host, an empty one keeps the fixed host', () => {
    const fixed = load({});
    const api = load({
      EXPO_PUBLIC_VADREL_SERVICE_HOST: 'http://127.0.0.1:4000/',
      EXPO_PUBLIC_VADREL_SECOND_HOST: '',
    });
    expect(api.url('/GetBio')).toBe('http://127.0.0.1:4000/GetBio');
    expect(api.secondHost).toBe(fixed.secondHost);
  });

  test.each([
    ['EXPO_PUBLIC_VADREL_SERVICE_HOST', 'http://api.example'],
    ['EXPO_PUBLIC_VADREL_SECOND_HOST', 'https://user:pass@api.example'],
  ] as const)('an unsafe %s stops the app from loading', (key, value) => {
    expect(() => load({ [key]: value })).toThrow(key);
  });
});
