import { ApiClient } from '../network/api_client';
import { CoursePalette, textHash } from '../ui/course_palette';
import { registerPlatformServices } from '../platform/register_platform';
import { checkOrigin, loadSettings, SettingsError } from '../platform/settings';
import { buildRegistry } from '../../main';
import { AuthProvider } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';
import { memoryTokenStore } from '../../test/support';

describe('settings', () => {
  test.each([
    ['https://api.velmora.institute', 'https://api.velmora.institute'],
    ['https://api.velmora.institute/', 'https://api.velmora.institute'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%s is accepted', (value, want) => expect(checkOrigin('API origin', value)).toBe(want));

  test.each(['http://api.velmora.institute', 'http://192.168.1.5:8080', 'ftp://127.0.0.1', 'api.velmora.institute', 'https://x.test/api', 'javascript:alert(1)'])(
    '%s is refused',
    (value) => expect(() => checkOrigin('API origin', value)).toThrow(SettingsError),
  );

  test('the web build served from a page uses that page\'s origin; an explicit setting wins', () => {
    expect(loadSettings({}, 'http://127.0.0.1:8080').apiOrigin).toBe('http://127.0.0.1:8080');
    expect(loadSettings({ apiOrigin: 'https://a.test' }, 'http://127.0.0.1:8080').apiOrigin).toBe('https://a.test');
    expect(() => loadSettings({}, 'http://10.0.0.2:8080')).toThrow(/must start with https:\/\//);
    expect(loadSettings({}).instituteWeb).toBe('velmora.institute');
  });

  test.each([
    [undefined, 'Asia/Kolkata'],
    ['  ', 'Asia/Kolkata'],
    ['Australia/Adelaide', 'Australia/Adelaide'],
    [' America/Los_Angeles ', 'America/Los_Angeles'],
  ])('the institute time zone %p is %p', (given, want) => {
    expect(loadSettings({ instituteTimeZone: given }).instituteTimeZone).toBe(want);
  });

  test.each(['Asia/Kolkatta', 'Mars/Olympus', '+05:30 India'])('the institute time zone %p is refused at start', (zone) => {
    expect(() => loadSettings({ instituteTimeZone: zone })).toThrow(SettingsError);
    expect(() => loadSettings({ instituteTimeZone: zone })).toThrow(`The institute time zone (EXPO_PUBLIC_INSTITUTE_TIME_ZONE) "${zone}" is not a time zone`);
  });
});

describe('registry', () => {
  test('a service is created on first lookup, once; the session check starts with the provider', () => {
    const tokens = memoryTokenStore();
    const transport = jest.fn();
    const registry = buildRegistry(new ApiClient({ origin: 'https://a.test', transport, tokenStore: tokens }), tokens);
    expect(registry.isCreated(AuthService)).toBe(false);
    const provider = registry.get(AuthProvider);
    expect(registry.isCreated(AuthService)).toBe(true);
    expect(registry.get(AuthProvider)).toBe(provider);
    expect(registry.get(AuthService)).toBe(registry.get(AuthService));
  });
});

test('platform registration: a failing service is logged by name and the rest still register', () => {
  const lines: string[] = [];
  const done: string[] = [];
  registerPlatformServices(
    [
      { name: 'document picker', register: () => done.push('picker') },
      { name: 'web view', register: () => { throw new Error('RNCWebView is not available'); } },
      { name: 'external opener', register: () => done.push('opener') },
    ],
    (l) => lines.push(l),
  );
  expect(done).toEqual(['picker', 'opener']);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/"web view".*RNCWebView is not available.*may not work as expected/);
});

describe('course palette', () => {
  test('the hash depends on the text alone: pinned values, the same on every run and platform', () => {
    expect(['', 'Spoken English', 'MS Excel Essentials'].map(textHash)).toEqual([-2128831035, -1149400009, -1165016409]);
    expect(CoursePalette.entryIndex('')).toBe(Math.abs(-2128831035) % 6);
  });

  test('gradient and icon come from one entry; the same name, the same look', () => {
    for (const name of ['', 'Spoken English', 'Typing Speed Builder', 'ऑफिस स्किल्स']) {
      const k = CoursePalette.entryIndex(name);
      expect(k).toBeGreaterThanOrEqual(0);
      expect(k).toBeLessThan(6);
      expect(CoursePalette.gradientFor(name)).toBe(CoursePalette.gradientFor(name));
      expect(CoursePalette.iconFor(name)).toBe(CoursePalette.iconFor(name));
    }
    const icons = new Set(['Spoken English', 'Typing Speed Builder', 'MS Excel Essentials', 'Business Writing', 'Interview Skills', 'Tally Prime', 'IELTS Prep', 'Hindi Typing'].map(CoursePalette.iconFor));
    expect(icons.size).toBeGreaterThan(2);
  });
});
