import { ApiClient, ApiException } from '../../core/network/api_client';
import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import { AnnouncementService } from '../../services/announcement_service';
import { AppVersionService } from '../../services/app_version_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { Announcement } from '../announcement';
import { AppVersionInfo, installedBuildNumber, isUpdateAvailable } from '../app_version';

/** Objects as they come off the wire, so that 12 and 12.0 stay apart. */
const wire = (text: string) => parseJson(text) as JsonObject;

function api(table: Parameters<typeof routes>[0]) {
  const server = fakeServer(routes(table));
  return { server, api: new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') }) };
}

describe('Announcement reader', () => {
  test.each<[string, string, { id: number; title: string; body: string; date: string | null }]>([
    ['only an id takes every default', '{"id": 4}', { id: 4, title: '', body: '', date: null }],
    ['nulls are defaults', '{"id": 4, "title": null, "body": null, "publish_date": null}', { id: 4, title: '', body: '', date: null }],
    ['a date that does not parse is none', '{"id": 4, "title": "Holiday", "publish_date": "next Monday"}', { id: 4, title: 'Holiday', body: '', date: null }],
    ['a date with a zone is kept', '{"id": 4, "body": "B", "publish_date": "2026-03-01T09:00:00Z"}', { id: 4, title: '', body: 'B', date: '2026-03-01T09:00:00.000Z' }],
  ])('%s', (_name, text, want) => {
    const a = Announcement.fromJson(wire(text));
    expect({ id: a.id, title: a.title, body: a.body, date: a.publishDate?.local.toISOString() ?? null }).toEqual(want);
  });

  test.each([
    ['no id', '{"title": "x"}'],
    ['an id of 4.0', '{"id": 4.0}'],
    ['a title as a number', '{"id": 4, "title": 5}'],
    ['a date that is not text', '{"id": 4, "publish_date": 20260301}'],
  ])('format error: %s', (_name, text) => {
    expect(() => Announcement.fromJson(wire(text))).toThrow(FormatError);
  });
});

describe('AppVersionInfo and the update rule', () => {
  test('an empty answer reads as all defaults and never offers an update', () => {
    const info = AppVersionInfo.fromJson(wire('{}'));
    expect(info).toEqual(new AppVersionInfo('', 0, '', ''));
    expect(isUpdateAvailable(info, '0')).toBe(false);
    expect(isUpdateAvailable(info, 'not a number')).toBe(false);
  });

  test.each([
    ['"latest_build" 13.0', '{"latest_build": 13.0}'],
    ['"latest_build" as text', '{"latest_build": "13"}'],
    ['"latest_version" as a number', '{"latest_version": 1.2}'],
    ['"download_url" as an object', '{"download_url": {}}'],
  ])('format error: %s', (_name, text) => {
    expect(() => AppVersionInfo.fromJson(wire(text))).toThrow(FormatError);
  });

  test.each<[string | null, number]>([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['1.0', 0],
    ['12a', 0],
    ['', 0],
    [' 12', 0],
    ['-3', -3],
    [null, 0],
  ])('installed build %p reads as %p', (build, n) => expect(installedBuildNumber(build)).toBe(n));

  test.each<[number, string, boolean]>([
    [12, '12', false],
    [13, '12', true],
    [11, '12', false],
    [1, '1.0', true],
    [0, '1.0', false],
  ])('latest build %p over installed %p: update %p', (latest, installed, offered) => {
    expect(isUpdateAvailable(new AppVersionInfo('2.0.0', latest, 'https://x.test/app.apk', ''), installed)).toBe(offered);
  });
});

describe('services', () => {
  test('announcements in server order from "announcements"; a missing list is a format error', async () => {
    let body: object = { announcements: [{ id: 2, title: 'New' }, { id: 1, title: 'Old' }] };
    const { api: client, server } = api({ 'GET /api/v1/announcements': () => json(200, body) });
    const service = new AnnouncementService(client);
    expect((await service.list()).map((a) => a.title)).toEqual(['New', 'Old']);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok');
    body = { items: [] };
    await expect(service.list()).rejects.toBeInstanceOf(FormatError);
  });

  test('latest reads the whole answer; updateAvailable asks the platform for the installed build', async () => {
    const { api: client } = api({ 'GET /api/v1/app/version': json(200, { latest_version: '1.4.0', latest_build: 13, download_url: 'https://x.test/a.apk', release_notes: 'Faster' }) });
    const installed = jest.fn(async () => ({ name: 'Velmora', version: '1.3.0', build: '12' }));
    const service = new AppVersionService(client, installed);
    const latest = await service.latest();
    expect(latest).toEqual(new AppVersionInfo('1.4.0', 13, 'https://x.test/a.apk', 'Faster'));
    expect(await service.updateAvailable(latest)).toBe(true);
    expect(installed).toHaveBeenCalledTimes(1);
  });

  test('a failure of the platform or the server reaches the caller', async () => {
    const { api: client } = api({ 'GET /api/v1/app/version': json(500, { error: 'Down.' }) });
    const service = new AppVersionService(client, async () => {
      throw new Error('no platform');
    });
    await expect(service.latest()).rejects.toEqual(new ApiException('Down.', 500));
    await expect(service.updateAvailable(new AppVersionInfo('', 5, '', ''))).rejects.toThrow('no platform');
  });
});
