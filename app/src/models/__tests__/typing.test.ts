import { ApiClient, ApiException } from '../../core/network/api_client';
import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import { TypingService } from '../../services/typing_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { TypingCourse, TypingExercise, TypingExerciseDetail, TypingResult } from '../typing';

/** Objects as they come off the wire, so that 12 and 12.0 stay apart. */
const wire = (text: string) => parseJson(text) as JsonObject;

describe('readers', () => {
  test.each<[string, () => unknown, unknown]>([
    ['a course with only an id takes every default', () => TypingCourse.fromJson(wire('{"id": 3}')), new TypingCourse(3, '', '', 'en', 'beginner', 0, null)],
    ['nulls are defaults too', () => TypingCourse.fromJson(wire('{"id": 3, "name": null, "level": null, "lesson_count": null, "my_best_wpm": null}')), new TypingCourse(3, '', '', 'en', 'beginner', 0, null)],
    ['"my_best_wpm" 42 reads as the real 42', () => TypingCourse.fromJson(wire('{"id": 1, "my_best_wpm": 42}')).myBestWpm, 42],
    ['"my_best_wpm" 41.6 is accepted', () => TypingCourse.fromJson(wire('{"id": 1, "my_best_wpm": 41.6}')).myBestWpm, 41.6],
    ['a lesson with only an id', () => TypingExercise.fromJson(wire('{"id": 9}')), new TypingExercise(9, '', 'en', 'beginner', 0, null)],
    ['a lesson drops its best accuracy', () => TypingExercise.fromJson(wire('{"id": 9, "char_count": 120, "my_best_accuracy": 97.5}')), new TypingExercise(9, '', 'en', 'beginner', 120, null)],
    ['an exercise without "text" has an empty passage', () => TypingExerciseDetail.fromJson(wire('{"id": 5, "name": "x"}')), new TypingExerciseDetail('en', '')],
    ['an empty result is four zeros', () => TypingResult.fromJson(wire('{}')), new TypingResult(0, 0, 0, 0)],
    ['a result keeps integers and reals', () => TypingResult.fromJson(wire('{"wpm": 40, "raw_wpm": 44.5, "accuracy": 96.4, "real_accuracy": 91.5}')), new TypingResult(40, 44.5, 96.4, 91.5)],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });

  test.each<[string, () => unknown]>([
    ['a course without "id"', () => TypingCourse.fromJson(wire('{"name": "x"}'))],
    ['"lesson_count" 12.0 (not an integer)', () => TypingCourse.fromJson(wire('{"id": 1, "lesson_count": 12.0}'))],
    ['"lesson_count" as text', () => TypingCourse.fromJson(wire('{"id": 1, "lesson_count": "12"}'))],
    ['"my_best_wpm" as text', () => TypingCourse.fromJson(wire('{"id": 1, "my_best_wpm": "41"}'))],
    ['a course "id" of 1.0', () => TypingCourse.fromJson(wire('{"id": 1.0}'))],
    ['a lesson "char_count" 1e3', () => TypingExercise.fromJson(wire('{"id": 1, "char_count": 1e3}'))],
    ['a lesson "my_best_accuracy" as text, though it is not kept', () => TypingExercise.fromJson(wire('{"id": 1, "my_best_accuracy": "97"}'))],
    ['an exercise without "id"', () => TypingExerciseDetail.fromJson(wire('{"text": "abc"}'))],
    ['an exercise "name" as a number, though it is not kept', () => TypingExerciseDetail.fromJson(wire('{"id": 1, "name": 5}'))],
    ['an exercise "level" as a list', () => TypingExerciseDetail.fromJson(wire('{"id": 1, "level": []}'))],
    ['a result "wpm" as text', () => TypingResult.fromJson(wire('{"wpm": "40"}'))],
  ])('format error: %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  test.each([
    ['ar', true],
    ['AR', false],
    ['ar ', false],
    [' ar', false],
    ['en', false],
    [null, false],
  ])('language %p is Arabic: %p', (language, arabic) => {
    const j: JsonObject = { id: parseJson('1') as never, language };
    expect(TypingCourse.fromJson(j).isArabic).toBe(arabic);
    expect(TypingExercise.fromJson(j).isArabic).toBe(arabic);
    expect(TypingExerciseDetail.fromJson(j).isArabic).toBe(arabic);
  });
});

describe('TypingService', () => {
  function service(table: Parameters<typeof routes>[0]) {
    const server = fakeServer(routes(table));
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
    return { server, typing: new TypingService(api) };
  }

  test('the lists are read in server order from their keys', async () => {
    const { typing, server } = service({
      'GET /api/v1/typing/courses': json(200, { courses: [{ id: 2, name: 'B' }, { id: 1, name: 'A' }] }),
      'GET /api/v1/typing/courses/7/exercises': json(200, { exercises: [{ id: 30 }, { id: 31, my_best_wpm: 18.5 }] }),
      'GET /api/v1/typing/exercises/30': json(200, { id: 30, language: 'ar', text: 'سلام' }),
    });
    expect((await typing.courses()).map((c) => c.name)).toEqual(['B', 'A']);
    expect((await typing.lessonsForCourse(7)).map((l) => [l.id, l.myBestWpm])).toEqual([
      [30, null],
      [31, 18.5],
    ]);
    expect(await typing.exercise(30)).toEqual(new TypingExerciseDetail('ar', 'سلام'));
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
  });

  test.each([
    ['no "courses" key', { items: [] }],
    ['"courses" null', { courses: null }],
    ['"courses" an object', { courses: { id: 1 } }],
    ['an element that is not an object', { courses: [{ id: 1 }, 2] }],
    ['one malformed element', { courses: [{ id: 1 }, { id: 'two' }] }],
  ])('a course list with %s fails with a format error', async (_name, body) => {
    const { typing } = service({ 'GET /api/v1/typing/courses': json(200, body) });
    await expect(typing.courses()).rejects.toBeInstanceOf(FormatError);
  });

  test('an error answer reaches the caller as the ApiException, unchanged', async () => {
    const { typing } = service({ 'GET /api/v1/typing/courses/4/exercises': json(404, { error: 'No such course.' }) });
    await expect(typing.lessonsForCourse(4)).rejects.toEqual(new ApiException('No such course.', 404));
  });

  test('submitAttempt posts the four values unchanged, keys in order, and reads the result', async () => {
    const { typing, server } = service({
      'POST /api/v1/typing/exercises/17/attempts': json(200, { wpm: 38.2, raw_wpm: 41, accuracy: 95.24, real_accuracy: 92.9 }),
    });
    const result = await typing.submitAttempt(17, 12.345, 80, 84, 6);
    expect(server.requests[0].body).toBe('{"duration_seconds":12.345,"correct_chars":80,"total_chars":84,"mistakes_total":6}');
    expect(result).toEqual(new TypingResult(38.2, 41, 95.24, 92.9));
  });
});
