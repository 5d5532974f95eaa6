/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { loadSettings, SettingsError } from '../../../core/platform/settings';
import { VideoInfo } from '../../../models/video_info';
import { json } from '../../../test/support';
import { _playerUrl } from '../lecture_player_screen';
import { materialType } from '../material_detail_screen';
import { deferred, openScreen } from '../../../test/screens';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string; source: unknown; javaScriptEnabled: boolean }) => createElement(View, { testID: p.testID, source: p.source, javaScriptEnabled: p.javaScriptEnabled }) };
});

const origins = { vdocipherOrigin: 'https://vdo.test', youtubeOrigin: 'https://yt.test', vimeoOrigin: 'https://vimeo.test' };
const info = (provider: string, videoId: string | null, otp: string | null = null, playbackInfo: string | null = null) => new VideoInfo(provider, videoId, otp, playbackInfo);

describe('_playerUrl', () => {
  test.each([
    ['youtube', info('youtube', 'abc123'), { url: 'https://yt.test/embed/abc123?rel=0' }],
    ['vimeo', info('vimeo', '555'), { url: 'https://vimeo.test/video/555' }],
    ['vdocipher, + / = and a space encoded', info('vdocipher', 'ignored', 'a+b/c=', 'x y'), { url: 'https://vdo.test/v2/?otp=a%2Bb%2Fc%3D&playbackInfo=x%20y' }],
    ['vdocipher, the unreserved marks kept, UTF-8 bytes in upper-case hex', info('vdocipher', null, "-_.!~*'()", 'é&?#%'), { url: "https://vdo.test/v2/?otp=-_.!~*'()&playbackInfo=%C3%A9%26%3F%23%25" }],
    ['a video id is not encoded', info('youtube', 'Q7t-In_v08'), { url: 'https://yt.test/embed/Q7t-In_v08?rel=0' }],
    // An id outside the provider's alphabet could lead the player page elsewhere: no address.
    ['a YouTube id climbing out of /embed/', info('youtube', '../../watch?v=x#'), { error: 'Could not load this video.' }],
    ['a YouTube id with a space', info('youtube', 'a b'), { error: 'Could not load this video.' }],
    ['an empty YouTube id', info('youtube', ''), { error: 'Could not load this video.' }],
    ['a Vimeo id that is not a number', info('vimeo', '555/../x'), { error: 'Could not load this video.' }],
    ['a Vimeo id with a query', info('vimeo', '555?autoplay=1'), { error: 'Could not load this video.' }],
    ['a provider spelled with capitals', info('YouTube', 'abc123'), { error: 'Unknown video provider: YouTube' }],
    ['an unknown provider', info('wistia', 'abc'), { error: 'Unknown video provider: wistia' }],
    ['vdocipher without otp', info('vdocipher', null, null, 'pi'), { error: 'Could not load this video.' }],
    ['vdocipher without playback_info', info('vdocipher', null, 'otp', null), { error: 'Could not load this video.' }],
    ['youtube without a video id', info('youtube', null), { error: 'Could not load this video.' }],
    ['an otp that cannot be encoded', info('vdocipher', null, '\ud800', 'pi'), { error: 'Could not load this video.' }],
  ])('%s', (_, video, want) => expect(_playerUrl(video, origins)).toEqual(want));

  test('player origins are settings: HTTPS (or this machine), and "same-origin" is the web page\'s own origin', () => {
    const s = loadSettings({ youtubeOrigin: 'same-origin', vimeoOrigin: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:8080');
    expect([s.youtubeOrigin, s.vimeoOrigin, s.vdocipherOrigin]).toEqual(['http://127.0.0.1:8080', 'http://127.0.0.1:9000', 'https://player.vdocipher.com']);
    expect(() => loadSettings({ vdocipherOrigin: 'http://player.example' })).toThrow(SettingsError);
    expect(() => loadSettings({ youtubeOrigin: 'javascript:alert(1)' })).toThrow(SettingsError);
    expect(() => loadSettings({ youtubeOrigin: 'same-origin' }, undefined)).toThrow(SettingsError);
  });
});

const openPlayer = (table: Parameters<typeof openScreen>[2]) => openScreen('LecturePlayer', { channelId: 7, slideId: 42 }, table, { title: 'Greetings and introductions' });
const watched = () => screen.getByTestId('mark-watched');

describe('lecture player', () => {
  test('loads the player page of the provider from the settings\' origin, with JavaScript on', async () => {
    openPlayer({ 'GET /api/v1/slides/42/video': json(200, { provider: 'youtube', video_id: 'abc123' }) });
    expect(screen.getByText('Greetings and introductions')).toBeTruthy();
    expect(await screen.findByTestId('player-frame')).toHaveProp('source', { uri: 'https://www.youtube.com/embed/abc123?rel=0' });
    expect(screen.getByTestId('player-frame')).toHaveProp('javaScriptEnabled', true);
  });

  test.each<[string, ReturnType<typeof json>, string]>([
    ['its name from the course\'s curriculum', json(200, { channel: { id: 7, name: 'Spoken English' }, sections: [{ id: 1, name: 'Basics', slides: [{ id: 41, name: 'Warm-up' }, { id: 42, name: 'Greetings and introductions' }] }] }), 'Greetings and introductions'],
    ['"Lecture" when the curriculum does not name it', json(200, { channel: { id: 7, name: 'Spoken English' }, sections: [{ id: 1, name: 'Basics', slides: [{ id: 41, name: 'Warm-up' }] }] }), 'Lecture'],
    ['"Lecture" when the curriculum fails', json(500, { error: 'down' }), 'Lecture'],
  ])('opened from its address, the bar shows %s and the video plays', async (_, answer, title) => {
    openScreen('LecturePlayer', { channelId: 7, slideId: 42 }, { 'GET /api/v1/slides/42/video': json(200, { provider: 'youtube', video_id: 'abc123' }), 'GET /api/v1/courses/7': answer });
    await screen.findByTestId('player-frame');
    await waitFor(() => expect(within(screen.getByTestId('top-bar')).getByText(title)).toBeTruthy());
  });

  test.each([
    ['the server text', json(404, { error: 'This material has no video to play.' }), 'This material has no video to play.'],
    ['the screen\'s own text for a malformed answer', json(200, { video_id: 'abc' }), 'Could not load this video.'],
    ['the provider error', json(200, { provider: 'YouTube', video_id: 'abc' }), 'Unknown video provider: YouTube'],
  ])('a failure shows %s, and the lecture can still be marked as watched', async (_, answer, text) => {
    const { server } = openPlayer({ 'GET /api/v1/slides/42/video': answer, 'POST /api/v1/slides/42/complete': json(200, { ok: true }) });
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('player-frame')).toBeNull();
    fireEvent.press(watched());
    await waitFor(() => expect(watched()).toHaveProp('accessibilityLabel', 'Marked as watched'));
    expect(server.calls()).toContain('POST /api/v1/slides/42/complete');
  });

  test('mark as watched: a double tap sends one request; busy shows the spinner; success leaves it filled and disabled for good', async () => {
    const answer = deferred<ReturnType<typeof json>>();
    const { server } = openPlayer({ 'GET /api/v1/slides/42/video': json(200, { provider: 'vimeo', video_id: '555' }), 'POST /api/v1/slides/42/complete': () => answer.promise });
    await screen.findByTestId('player-frame');
    expect(watched()).toHaveProp('accessibilityLabel', 'Mark as watched');
    expect(within(watched()).getByTestId('icon-check_circle')).toBeTruthy();
    fireEvent.press(watched());
    fireEvent.press(watched());
    expect(await screen.findByTestId('mark-watched-spinner')).toBeTruthy();
    expect(watched()).toBeDisabled();
    await act(async () => answer.resolve(json(200, { ok: true })));
    expect(watched()).toHaveProp('accessibilityLabel', 'Marked as watched');
    expect(within(watched()).getByTestId('icon-check_circle:fill')).toBeTruthy();
    expect(watched()).toBeDisabled();
    fireEvent.press(watched());
    expect(server.calls().filter((c) => c.startsWith('POST'))).toEqual(['POST /api/v1/slides/42/complete']);
  });

  test('a refused mark shows the server text as a transient message and the button comes back', async () => {
    openPlayer({
      'GET /api/v1/slides/42/video': json(200, { provider: 'vimeo', video_id: '555' }),
      'POST /api/v1/slides/42/complete': json(403, { error: 'You are not enrolled in this course.' }),
    });
    await screen.findByTestId('player-frame');
    fireEvent.press(watched());
    expect(await screen.findByText('You are not enrolled in this course.')).toBeTruthy();
    expect(watched()).toHaveProp('accessibilityLabel', 'Mark as watched');
    expect(watched()).toBeEnabled();
  });
});

const material = (over: object = {}) => ({
  id: 61, name: 'Parts of speech', slideType: 'document', description: 'Nouns, verbs and more.', uploadedBy: 'Ms. Rao',
  durationMinutes: 12, hasVideo: false, hasQuiz: false, questionsCount: 0, completed: false, shareUrl: 'https://velmora.test/m/61', ...over,
});
const openMaterial = (over: object, table: Parameters<typeof openScreen>[2] = {}) => openScreen('MaterialDetail', { channelId: 7, slideId: 61 }, table, { data: { slide: material(over), gradient: ['#0066B2', '#00A3B4'] } });

describe('material detail', () => {
  test.each([
    [{ hasQuiz: true, slideType: 'document' }, 'Quiz', 'quiz:rounded-fill'],
    [{ hasQuiz: false, slideType: 'document' }, 'Document', 'description:rounded-fill'],
    [{ hasQuiz: false, slideType: 'infographic' }, 'Infographic', 'image:rounded-fill'],
    [{ hasQuiz: false, slideType: 'webpage' }, 'Article', 'article:rounded-fill'],
    [{ hasQuiz: false, slideType: 'certification' }, 'Certification', 'menu_book:rounded-fill'],
    [{ hasQuiz: false, slideType: 'Document' }, 'Material', 'menu_book:rounded-fill'],
    [{ hasQuiz: false, slideType: null }, 'Material', 'menu_book:rounded-fill'],
  ])('%p is a %s with the %s icon', (slide, label, icon) => expect(materialType(slide)).toEqual({ label, icon }));

  test('a quiz filed as a document: QUIZ, the quiz icon, the facts with its questions, "Take the quiz" opening the page inside the app', async () => {
    openMaterial({ hasQuiz: true, questionsCount: 0 });
    expect(screen.getByTestId('material-type')).toHaveTextContent('QUIZ');
    expect(within(screen.getByTestId('material-type-icon')).getByTestId('icon-quiz:rounded-fill')).toBeTruthy();
    expect(screen.getByTestId('material-facts')).toHaveTextContent('12 min0 questionsMs. Rao');
    expect(screen.getByTestId('material-open')).toHaveTextContent('Take the quiz');
    expect(screen.getByText('About this material')).toBeTruthy();
    fireEvent.press(screen.getByTestId('material-open'));
    expect(await screen.findByTestId('web-page-frame')).toHaveProp('source', { uri: 'https://velmora.test/m/61' });
    expect(within(screen.getByTestId('web-page-screen')).getByText('Parts of speech')).toBeTruthy();
  });

  test('no share_url: the amber notice instead of the button and the note, and it can still be marked as done', async () => {
    const { server } = openMaterial({ shareUrl: null, durationMinutes: 0, uploadedBy: null, description: '' }, { 'POST /api/v1/slides/61/complete': json(200, { ok: true }) });
    expect(screen.getByTestId('material-unavailable')).toHaveTextContent('This material is not available to open yet. Check back later or ask your teacher.');
    expect(screen.queryByTestId('material-open')).toBeNull();
    expect(screen.queryByTestId('material-note')).toBeNull();
    expect(screen.queryByText('About this material')).toBeNull();
    expect(screen.getByTestId('material-facts')).toHaveTextContent(/^$/);
    fireEvent.press(screen.getByTestId('mark-done'));
    await waitFor(() => expect(screen.getByTestId('mark-done')).toHaveTextContent('Marked as done'));
    expect(server.calls()).toEqual(['POST /api/v1/slides/61/complete']);
  });

  test('an article opens "Open on the website" with the site note', () => {
    openMaterial({ slideType: 'webpage' });
    expect(screen.getByTestId('material-type')).toHaveTextContent('ARTICLE');
    expect(screen.getByTestId('material-open')).toHaveTextContent('Open on the website');
    expect(screen.getByTestId('material-note')).toHaveTextContent(
      "This opens the full Velmora Institute site — you'll be asked to log in with your student account if you have not already.",
    );
  });

  test('mark as done: one request for a double tap, the spinner beside the label while busy, then done for good', async () => {
    const answer = deferred<ReturnType<typeof json>>();
    const { server } = openMaterial({}, { 'POST /api/v1/slides/61/complete': () => answer.promise });
    const button = () => screen.getByTestId('mark-done');
    expect(button()).toHaveTextContent('Mark as done');
    fireEvent.press(button());
    fireEvent.press(button());
    expect(await screen.findByTestId('mark-done-spinner')).toBeTruthy();
    expect(button()).toHaveTextContent('Mark as done');
    expect(button()).toBeDisabled();
    await act(async () => answer.resolve(json(200, { ok: true })));
    expect(button()).toHaveTextContent('Marked as done');
    expect(within(button()).getByTestId('icon-check_circle:rounded-fill')).toBeTruthy();
    expect(button()).toBeDisabled();
    expect(server.calls()).toEqual(['POST /api/v1/slides/61/complete']);
  });

  test('a refusal is a transient message and the button comes back; a non-server failure shows nothing', async () => {
    let answer = json(409, { error: 'Complete the lectures before this one first.' });
    openMaterial({}, { 'POST /api/v1/slides/61/complete': () => answer });
    fireEvent.press(screen.getByTestId('mark-done'));
    expect(await screen.findByText('Complete the lectures before this one first.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('mark-done')).toBeEnabled());
    answer = json(200, 'not json');
    fireEvent.press(screen.getByTestId('mark-done'));
    await waitFor(() => expect(screen.getByTestId('mark-done')).toBeEnabled());
    expect(screen.getByTestId('mark-done')).toHaveTextContent('Mark as done');
    expect(screen.queryByText('The server answer is not a JSON object.')).toBeNull();
  });

  test('a material already completed opens done, with the button disabled', () => {
    openMaterial({ completed: true });
    expect(screen.getByTestId('mark-done')).toHaveTextContent('Marked as done');
    expect(screen.getByTestId('mark-done')).toBeDisabled();
  });
});
