import { ApiClient, ApiException } from '../../core/network/api_client';
import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import { CatalogService } from '../../services/catalog_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { CatalogCourse } from '../catalog_course';

const wire = (text: string) => parseJson(text) as JsonObject;

describe('CatalogCourse', () => {
  test.each<[string, string, CatalogCourse]>([
    ['only an id takes every default', '{"id": 7}', new CatalogCourse(7, '', 0, '')],
    ['nulls are defaults too', '{"id": 7, "name": null, "code": null, "price": null, "description": null}', new CatalogCourse(7, '', 0, '')],
    ['an integer price reads as that real', '{"id": 7, "name": "Tally", "code": "TAL-1", "price": 4500, "description": "Books"}', new CatalogCourse(7, 'Tally', 4500, 'Books')],
    ['a real price is kept as sent', '{"id": 7, "price": 99.5}', new CatalogCourse(7, '', 99.5, '')],
    ['a price written with an exponent is still a number', '{"id": 7, "price": 4.5e3}', new CatalogCourse(7, '', 4500, '')],
  ])('%s', (_name, text, want) => {
    expect(CatalogCourse.fromJson(wire(text))).toEqual(want);
  });

  test.each([
    ['no "id"', '{"name": "x"}'],
    ['"id" 7.0', '{"id": 7.0}'],
    ['"id" as text', '{"id": "7"}'],
    ['"price" as text', '{"id": 7, "price": "4500"}'],
    ['"code" as a number, though it is not kept', '{"id": 7, "code": 12}'],
    ['"name" as a list', '{"id": 7, "name": []}'],
    ['"description" as a boolean', '{"id": 7, "description": false}'],
  ])('format error: %s', (_name, text) => {
    expect(() => CatalogCourse.fromJson(wire(text))).toThrow(FormatError);
  });
});

describe('CatalogService', () => {
  function service(table: Parameters<typeof routes>[0]) {
    const server = fakeServer(routes(table));
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
    return { server, catalog: new CatalogService(api) };
  }

  test('the catalog is read from "courses" in the order sent; an empty list is no courses', async () => {
    let body: object = { courses: [{ id: 9, name: 'B' }, { id: 3, name: 'A', price: 1200 }] };
    const { catalog } = service({ 'GET /api/v1/courses/catalog': () => json(200, body) });
    expect(await catalog.catalog()).toEqual([new CatalogCourse(9, 'B', 0, ''), new CatalogCourse(3, 'A', 1200, '')]);
    body = { courses: [] };
    expect(await catalog.catalog()).toEqual([]);
  });

  test.each([
    ['no "courses" key', {}],
    ['"courses" null', { courses: null }],
    ['"courses" an object', { courses: { id: 1 } }],
    ['an element that is not an object', { courses: [7] }],
    ['a course without an integer id', { courses: [{ id: 1 }, { id: 2.5 }] }],
  ])('a catalog with %s fails with a format error', async (_name, body) => {
    const { catalog } = service({ 'GET /api/v1/courses/catalog': json(200, body) });
    await expect(catalog.catalog()).rejects.toBeInstanceOf(FormatError);
  });

  test('enquire for course 7 posts an empty object to its path with the token, and reads nothing', async () => {
    const { catalog, server } = service({ 'POST /api/v1/courses/catalog/7/enquire': json(201, { ok: true, whatever: [1] }) });
    await expect(catalog.enquire(7)).resolves.toBeUndefined();
    expect(server.calls()).toEqual(['POST /api/v1/courses/catalog/7/enquire']);
    expect(server.requests[0].body).toBe('{}');
    expect(server.requests[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
  });

  test.each([
    ['catalog', (c: CatalogService) => c.catalog(), 'GET /api/v1/courses/catalog'],
    ['enquire', (c: CatalogService) => c.enquire(12), 'POST /api/v1/courses/catalog/12/enquire'],
  ])('%s passes an error answer through as the ApiException, unchanged', async (_name, call, route) => {
    const { catalog } = service({ [route]: json(404, { error: 'This course is not offered.' }) });
    await expect(call(catalog)).rejects.toEqual(new ApiException('This course is not offered.', 404));
  });
});
