/*
 * Checks how AppConfig normalises a user-set address and how its built-in settings follow the
 * environment. The first group uses the statically imported class, whose override is shared static
 * state and is therefore cleared after each test. The second group needs a new copy of the module
 * per case, because the static defaults are computed once, while the module is evaluated. Its
 * tests therefore change process.env or mock react-native first and call loadConfig afterwards.
 */
import { AppConfig } from '@/core/config/AppConfig';

afterEach(() => {
  AppConfig.setRuntimeApiBaseUrl('');
});

describe('setRuntimeApiBaseUrl', () => {
  // Trimming comes first and at most one slash is dropped: "//" at the end leaves "/", while " / "
  // becomes empty and is stored as null.
  test.each<[string, string | null]>([
    ['  https://api.example.test/  ', 'https://api.example.test'],
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test//', 'https://api.example.test/'],
    ['192.168.1.5:8080', '192.168.1.5:8080'],
    ['   ', null],
    ['/', null],
    [' / ', null],
    ['', null],
  ])('%j stores %j', (input, stored) => {
    AppConfig.setRuntimeApiBaseUrl(input);
    expect(AppConfig.runtimeApiBaseUrl).toBe(stored);
    expect(AppConfig.apiBaseUrl).toBe(stored ?? AppConfig.defaultApiBaseUrl.replace(/\/$/, ''));
  });

  test('a cleared override brings the built-in default back', () => {
    AppConfig.setRuntimeApiBaseUrl('http://10.0.0.2:8080');
    AppConfig.setRuntimeApiBaseUrl('  ');
    // The exact match relies on a default without a trailing "/", which `apiBaseUrl` would drop.
    expect(AppConfig.apiBaseUrl).toBe(AppConfig.defaultApiBaseUrl);
  });
});

describe('built-in settings', () => {
  const saved = { ...process.env };

  afterEach(() => {
    process.env = { ...saved };
    jest.dontMock('react-native');
  });

  function loadConfig(): typeof AppConfig {
    let config!: typeof AppConfig;
    // The isolated registry makes the module run again, so its static fields are computed from the
    // current environment.
    jest.isolateModules(() => {
      config = (jest.requireActual('@/core/config/AppConfig') as { AppConfig: typeof AppConfig }).AppConfig;
    });
    return config;
  }

  test('without build settings a native build uses the placeholder HTTPS address and the default guest domain', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_GUEST_EMAIL_DOMAIN;
    delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    const config = loadConfig();
    expect(config.defaultApiBaseUrl).toBe('https://api.vazudiz.app');
    expect(config.guestEmailDomain).toBe('guest.vazudiz.app');
    expect(config.googleWebClientId).toBeNull();
  });

  test('EXPO_PUBLIC_API_BASE_URL sets the default, and one trailing "/" is dropped from it', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://backend.example.test/';
    process.env.EXPO_PUBLIC_GUEST_EMAIL_DOMAIN = 'guests.example.test';
    const config = loadConfig();
    expect(config.defaultApiBaseUrl).toBe('https://backend.example.test/');
    expect(config.apiBaseUrl).toBe('https://backend.example.test');
    expect(config.guestEmailDomain).toBe('guests.example.test');
  });

  test("the web build defaults to the page's own origin", () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    // Must be registered before loadConfig, since the module reads `Platform.OS` while it loads.
    jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
    const previous = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', { value: { origin: 'http://127.0.0.1:8080' }, configurable: true });
    try {
      expect(loadConfig().defaultApiBaseUrl).toBe('http://127.0.0.1:8080');
    } finally {
      if (previous) Object.defineProperty(window, 'location', previous);
      else delete (window as { location?: unknown }).location;
    }
  });
});
