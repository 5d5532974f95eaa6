import { ApiClient, ApiException } from '../../core/network/api_client';
import { formatDate } from '../../core/ui/format';
import { FormatError } from '../../core/network/json';
import { CourseService } from '../../services/course_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';

/** A service whose every GET answers `body` (raw JSON text, so 12.0 stays 12.0). */
function serviceAnswering(body: string, status = 200) {
  const server = fakeServer(() => json(status, body));
  const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
  return { service: new CourseService(api), server };
}

const curriculumWith = (parts: { channel?: string; sections?: string; enrollment?: string }) => {
  const keys = [
    `"channel": ${parts.channel ?? '{"id": 12}'}`,
    parts.sections === undefined ? '"sections": []' : parts.sections === '' ? null : `"sections": ${parts.sections}`,
    parts.enrollment === undefined ? null : `"enrollment": ${parts.enrollment}`,
  ].filter((k) => k !== null);
  return `{${keys.join(', ')}}`;
};

const curriculum = (body: string) => serviceAnswering(body).service.curriculum(12);

describe('myCourses', () => {
  test('reads each course in the order sent, with its defaults; the path is /api/v1/courses', async () => {
    const { service, server } = serviceAnswering(
      '{"courses": [{"channel_id": 7, "course_id": 3, "course_code": "ENG-B1", "name": "Spoken English", "description_short": "Speak with ease", ' +
        '"total_slides": 12, "nbr_video": 8, "nbr_quiz": 2, "completion_pct": 40}, {"channel_id": 9, "course_code": null, "name": null, "nbr_video": null}]}',
    );
    const [a, b] = await service.myCourses();
    expect(server.calls()).toEqual(['GET /api/v1/courses']);
    expect(a).toEqual({ channelId: 7, courseCode: 'ENG-B1', name: 'Spoken English', descriptionShort: 'Speak with ease', nbrVideo: 8, nbrQuiz: 2, completionPct: 40 });
    expect(b).toEqual({ channelId: 9, courseCode: null, name: '', descriptionShort: '', nbrVideo: 0, nbrQuiz: 0, completionPct: 0 });
  });

  test('an empty list is no courses', async () => {
    await expect(serviceAnswering('{"courses": []}').service.myCourses()).resolves.toEqual([]);
  });

  test.each([
    ['no "courses"', '{}'],
    ['"courses" null', '{"courses": null}'],
    ['"courses" not a list', '{"courses": {"channel_id": 1}}'],
    ['an element that is not an object', '{"courses": [7]}'],
    ['no "channel_id"', '{"courses": [{"name": "A"}]}'],
    ['"channel_id" written as a real', '{"courses": [{"channel_id": 7.0}]}'],
    ['"course_id" of the wrong kind, though not kept', '{"courses": [{"channel_id": 7, "course_id": "3"}]}'],
    ['"total_slides" as a real, though not kept', '{"courses": [{"channel_id": 7, "total_slides": 1e1}]}'],
    ['"completion_pct" as a real', '{"courses": [{"channel_id": 7, "completion_pct": 40.0}]}'],
    ['"course_code" as a number', '{"courses": [{"channel_id": 7, "course_code": 101}]}'],
  ])('%s fails with a format error, not an ApiException', async (_, body) => {
    const p = serviceAnswering(body).service.myCourses();
    await expect(p).rejects.toBeInstanceOf(FormatError);
    await expect(p).rejects.not.toBeInstanceOf(ApiException);
  });

  test('a server error text reaches the caller unchanged', async () => {
    await expect(serviceAnswering('{"error": "Your session has expired."}', 401).service.myCourses()).rejects.toEqual(
      expect.objectContaining({ name: 'ApiException', message: 'Your session has expired.', statusCode: 401 }),
    );
  });
});

describe('curriculum', () => {
  test('reads the channel, the sections with their slides, and the enrolment; the path carries the channel id', async () => {
    const { service, server } = serviceAnswering(
      curriculumWith({
        channel: '{"id": 12, "name": "Ignored", "description_short": "Short", "description": "Long", "total_slides": 3, "completion_pct": 33}',
        sections:
          '[{"id": 1, "name": "Basics", "sequence": 1, "slides": [{"id": 42, "name": "Greetings", "sequence": 1, "slide_type": "video", "slide_category": "video", ' +
          '"description": "Hello", "uploaded_by": "Ms. Rao", "duration_minutes": 15, "is_preview": false, "has_video": true, "has_quiz": false, ' +
          '"questions_count": 0, "completed": true, "share_url": "https://velmora.test/s/42"}, {"id": 43}]}, {"name": "Empty"}]',
        enrollment: '{"batch": "B-12", "certificate_ready": true, "assessment_performance": [{"type": "quiz", "avg_pct": 72.5, "count": 4}]}',
      }),
    );
    const [channel, sections, enrollment] = await service.curriculum(12);
    expect(server.calls()).toEqual(['GET /api/v1/courses/12']);
    expect(channel).toEqual({ descriptionShort: 'Short', description: 'Long', totalSlides: 3, completionPct: 33, name: 'Ignored' });
    expect(sections.map((s) => s.name)).toEqual(['Basics', 'Empty']);
    expect(sections[0].slides[0]).toEqual({
      id: 42, name: 'Greetings', slideType: 'video', description: 'Hello', uploadedBy: 'Ms. Rao', durationMinutes: 15,
      hasVideo: true, hasQuiz: false, questionsCount: 0, completed: true, shareUrl: 'https://velmora.test/s/42',
    });
    expect(sections[0].slides[1]).toEqual({
      id: 43, name: '', slideType: null, description: '', uploadedBy: null, durationMinutes: 0,
      hasVideo: false, hasQuiz: false, questionsCount: 0, completed: false, shareUrl: null,
    });
    expect(sections[1].slides).toEqual([]);
    expect(enrollment).toMatchObject({ batch: 'B-12', trainer: null, modeOfStudy: null, startDate: null, certificateReady: true, certificateBlocker: null });
    expect(enrollment?.assessmentPerformance).toEqual([{ type: 'quiz', avgPct: 72.5 }]);
  });

  test.each([
    ['absent', undefined],
    ['null', 'null'],
  ])('an enrolment that is %s gives the triple without one', async (_, enrollment) => {
    const [, , e] = await curriculum(curriculumWith({ enrollment }));
    expect(e).toBeNull();
  });

  test('an enrolment with every key null takes the defaults', async () => {
    const [, , e] = await curriculum(
      curriculumWith({
        enrollment:
          '{"batch": null, "trainer": null, "mode_of_study": null, "start_date": null, "expected_completion": null, ' +
          '"certificate_ready": null, "certificate_blocker": null, "assessment_performance": null}',
      }),
    );
    expect(e).toEqual({
      batch: null, trainer: null, modeOfStudy: null, startDate: null, expectedCompletion: null,
      certificateReady: false, certificateBlocker: null, assessmentPerformance: [],
    });
  });

  test.each([
    ['no "sections"', curriculumWith({ sections: '' })],
    ['"sections" null', curriculumWith({ sections: 'null' })],
    ['no "channel"', '{"sections": []}'],
    ['a channel without "id"', curriculumWith({ channel: '{"name": "A"}' })],
    ['a channel "id" of 12.0', curriculumWith({ channel: '{"id": 12.0}' })],
    ['a channel "name" that is a number, though not kept', curriculumWith({ channel: '{"id": 12, "name": 5}' })],
    ['a section "sequence" as text, though not kept', curriculumWith({ sections: '[{"sequence": "1"}]' })],
    ['a slide without "id"', curriculumWith({ sections: '[{"slides": [{"name": "x"}]}]' })],
    ['a slide element that is not an object', curriculumWith({ sections: '[{"slides": [42]}]' })],
    ['a slide "is_preview" of 0, though not kept', curriculumWith({ sections: '[{"slides": [{"id": 1, "is_preview": 0}]}]' })],
    ['a slide "has_video" as text', curriculumWith({ sections: '[{"slides": [{"id": 1, "has_video": "true"}]}]' })],
    ['an enrolment that is a list', curriculumWith({ enrollment: '[]' })],
    ['a "start_date" that is a number', curriculumWith({ enrollment: '{"start_date": 20240305}' })],
    ['an "avg_pct" as text', curriculumWith({ enrollment: '{"assessment_performance": [{"avg_pct": "87"}]}' })],
    ['a "count" as a real, though not kept', curriculumWith({ enrollment: '{"assessment_performance": [{"count": 2.0}]}' })],
  ])('%s fails the whole call with a format error', async (_, body) => {
    const p = curriculum(body);
    await expect(p).rejects.toBeInstanceOf(FormatError);
  });

  test.each([
    ['2024-03-05', '5 Mar 2024 00:00'],
    ['2024-03-05T23:30:00', '5 Mar 2024 23:30'],
    // A zone makes it a UTC time, whatever the device's zone: not moved to local time.
    ['2024-03-05T23:30:00Z', '5 Mar 2024 23:30'],
    ['2024-03-05T02:00:00+05:30', '4 Mar 2024 20:30'],
  ])('"start_date" %s reads as %s', async (text, shown) => {
    const [, , e] = await curriculum(curriculumWith({ enrollment: `{"start_date": "${text}", "expected_completion": "${text}"}` }));
    expect(formatDate(e!.startDate!, 'd MMM yyyy HH:mm')).toBe(shown);
    expect(formatDate(e!.expectedCompletion!, 'd MMM yyyy HH:mm')).toBe(shown);
  });

  test.each(['soon', '05/03/2024', '2024-02-30', ''])('a "start_date" of %p, which is no date, gives none', async (text) => {
    const [, , e] = await curriculum(curriculumWith({ enrollment: `{"start_date": "${text}"}` }));
    expect(e!.startDate).toBeNull();
  });

  // The UTC fields of the first and last instants may not fit a local Date on this device: then none, never a crash.
  test.each(['-271821-04-20T14:00:00+14:00', '+275760-09-12T10:00:00-14:00'])('a "start_date" of %p, at the edge of what a Date holds, is none or can be shown', async (text) => {
    const [, , e] = await curriculum(curriculumWith({ enrollment: `{"start_date": "${text}"}` }));
    expect(e!.startDate === null ? 'none' : formatDate(e!.startDate, 'd MMM yyyy')).toMatch(/^(none|\d+ [A-Z][a-z]{2} \d+)$/);
  });

  test.each(['87', '87.0', '8.7e1'])('an "avg_pct" of %s gives 87.0', async (n) => {
    const [, , e] = await curriculum(curriculumWith({ enrollment: `{"assessment_performance": [{"type": "quiz", "avg_pct": ${n}}, {}]}` }));
    expect(e!.assessmentPerformance).toEqual([{ type: 'quiz', avgPct: 87 }, { type: '', avgPct: 0 }]);
  });
});

describe('slideVideo', () => {
  test('the whole answer is the record', async () => {
    const { service, server } = serviceAnswering('{"provider": "vdocipher", "otp": "a+b/c=", "playback_info": "eyJ9", "video_id": null}');
    await expect(service.slideVideo(42)).resolves.toEqual({ provider: 'vdocipher', videoId: null, otp: 'a+b/c=', playbackInfo: 'eyJ9' });
    expect(server.calls()).toEqual(['GET /api/v1/slides/42/video']);
  });

  test.each([
    ['no provider', '{"video_id": "abc"}'],
    ['a null provider', '{"provider": null}'],
    ['a numeric video id', '{"provider": "vimeo", "video_id": 555}'],
  ])('%s fails with a format error', async (_, body) => {
    await expect(serviceAnswering(body).service.slideVideo(1)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('markComplete', () => {
  test('slide 42 sends POST /api/v1/slides/42/complete with the body {} and reads nothing back', async () => {
    const server = fakeServer(routes({ 'POST /api/v1/slides/42/complete': json(200, { ok: true, completion_pct: 'not read' }) }));
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
    await expect(new CourseService(api).markComplete(42)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/slides/42/complete', body: '{}', json: {} });
    expect(server.requests[0].headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  test('a refusal is an ApiException with the server text', async () => {
    const { service } = serviceAnswering('{"error": "This lecture or material was not found."}', 404);
    await expect(service.markComplete(7)).rejects.toEqual(expect.objectContaining({ name: 'ApiException', message: 'This lecture or material was not found.', statusCode: 404 }));
  });
});
