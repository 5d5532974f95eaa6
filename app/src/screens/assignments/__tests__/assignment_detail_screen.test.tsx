/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import * as base64 from '../../../core/network/base64';
import { deferred, openScreen } from '../../../test/screens';
import { json } from '../../../test/support';
import { FILE_TOO_LARGE, FILE_UNREADABLE, MAX_FILE_BYTES } from '../picked_file';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const pick = getDocumentAsync as jest.Mock;
const FileMock = File as unknown as jest.Mock;

/** A file in the picker's cache: its size as the file system reports it, and a read that is counted. */
function cachedFile(bytes: Uint8Array | Error, size = bytes instanceof Uint8Array ? bytes.length : 0) {
  const read = jest.fn(async () => {
    if (bytes instanceof Error) throw bytes;
    return bytes;
  });
  FileMock.mockImplementation(() => ({ size, bytes: read }));
  return read;
}
const picked = (name: string, size?: number, uri = `file:///cache/${name}`) => ({ canceled: false, assets: [{ name, size, uri, lastModified: 0 }] });

beforeEach(() => {
  pick.mockReset();
  FileMock.mockReset();
});

const record = (over: object = {}) => ({
  submission_id: 42, assignment_id: 7, name: 'Formal letter', course: 'Spoken English', type: 'writing',
  description: 'Write to the principal.', due_date: '2025-03-05', max_marks: 10, state: 'pending', ...over,
});
type Table = Parameters<typeof openScreen>[2];
const openDetail = (over: object = {}, more: Table = {}) =>
  openScreen('AssignmentDetail', { submissionId: 42 }, { 'GET /api/v1/assignments/42': json(200, record(over)), ...more });
const submitted = (over: object = {}) => json(200, record({ state: 'submitted', ...over }));
const posts = (server: { calls: () => string[] }) => server.calls().filter((c) => c.startsWith('POST'));
const submitButton = () => screen.getByTestId('submit-assignment');

describe('assignment detail', () => {
  test.each([
    ['a due date: the day as written, then the marks', { due_date: '2025-03-05T23:30:00-11:00', max_marks: 7.5 }, 'Spoken English · writing · Due 5 Mar 2025 · Max 8 marks'],
    ['no due date: course and type only, no marks', { due_date: null }, 'Spoken English · writing'],
    ['a due date that is no date', { due_date: 'when ready' }, 'Spoken English · writing'],
  ])('the grey line with %s', async (_name, over, line) => {
    openDetail(over);
    expect(await screen.findByTestId('assignment-subtitle')).toHaveTextContent(line, { exact: true });
    expect(screen.getByTestId('assignment-name')).toHaveTextContent('Formal letter');
  });

  test('an empty description shows no card', async () => {
    openDetail({ description: '' });
    await screen.findByTestId('assignment-name');
    expect(screen.queryByTestId('assignment-description')).toBeNull();
  });

  test.each([
    ['7.5 of 10', { marks_obtained: 7.5, feedback: 'Clear and polite.' }, 'Marks: 8 / 10', 'Clear and polite.'],
    ['no marks yet', { marks_obtained: null, feedback: '' }, 'Marks: — / 10', null],
    ['2.5 of 9.5, halves away from zero', { marks_obtained: 2.5, max_marks: 9.5, feedback: null }, 'Marks: 3 / 10', null],
  ])('a reviewed record with %s', async (_name, over, marks, feedback) => {
    openDetail({ state: 'reviewed', ...over });
    expect(await screen.findByTestId('marks-line')).toHaveTextContent(marks, { exact: true });
    expect(screen.getByTestId('reviewed-card')).toHaveTextContent(/^Reviewed/);
    if (feedback) expect(screen.getByTestId('feedback')).toHaveTextContent(feedback);
    else expect(screen.queryByTestId('feedback')).toBeNull();
    expect(screen.queryByTestId('submit-assignment')).toBeNull();
  });

  test.each([
    ['without a typed answer shows only the awaiting card', null, false],
    ['with an empty typed answer shows only the awaiting card', '', false],
    ['with a typed answer shows it under "Your answer"', 'Dear Sir,\nI write…', true],
  ])('a submitted record %s', async (_name, answer, shown) => {
    openDetail({ state: 'submitted', text_answer: answer });
    expect(await screen.findByText('Submitted — awaiting review.')).toBeTruthy();
    expect(screen.queryByText('Your answer') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('your-answer')).toHaveTextContent('Dear Sir, I write…');
    expect(screen.queryByTestId('submit-assignment')).toBeNull();
  });

  test.each([
    ['a misspelt state', { state: 'Submitted' }, 'answer-input'],
    ['a pending quiz', { type: 'quiz' }, 'answer-input'],
    ['a pending upload', { type: 'upload' }, 'choose-file'],
    ['a pending writing task spelt with a capital W', { type: 'Writing' }, 'choose-file'],
  ])('%s offers the controls', async (_name, over, control) => {
    openDetail(over);
    expect(await screen.findByTestId(control)).toBeTruthy();
    expect(submitButton()).toBeTruthy();
  });

  test.each([
    ['the server\'s text', json(404, { error: 'Assignment not found.' }), 'Assignment not found.'],
    ['the screen\'s own text for a malformed record', json(200, { submission_id: 42 }), 'Could not load this assignment.'],
  ])('a load failure shows %s', async (_name, answer, text) => {
    openScreen('AssignmentDetail', { submissionId: 42 }, { 'GET /api/v1/assignments/42': answer });
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text, { exact: true });
  });
});

describe('handing in a typed answer', () => {
  test.each([
    ['nothing typed', ''],
    ['only spaces and line breaks', '  \n\t  \n '],
  ])('with %s: "Type your answer first." and nothing is sent', async (_name, typed) => {
    const { server } = openDetail();
    fireEvent.changeText(await screen.findByTestId('answer-input'), typed);
    fireEvent.press(submitButton());
    expect(await screen.findByText('Type your answer first.')).toBeTruthy();
    expect(posts(server)).toEqual([]);
  });

  test('the answer is sent trimmed with its inner line breaks; the button is busy meanwhile, and a second press sends nothing', async () => {
    const later = deferred<ReturnType<typeof json>>();
    const { server } = openDetail({}, { 'POST /api/v1/assignments/42/submit': () => later.promise });
    fireEvent.changeText(await screen.findByTestId('answer-input'), '\n  Dear Sir,\n\n  I write to ask…  \n ');
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The field stays usable while sending.
    expect(screen.getByTestId('answer-input').props.editable).not.toBe(false);
    await act(async () => later.resolve(submitted({ text_answer: 'Dear Sir,\n\n  I write to ask…' })));
    expect(await screen.findByText('Submitted!')).toBeTruthy();
    expect(screen.getByText('Submitted — awaiting review.')).toBeTruthy();
    expect(screen.getByTestId('your-answer')).toHaveTextContent('Dear Sir, I write to ask…');
    expect(screen.queryByTestId('answer-input')).toBeNull();
    expect(posts(server)).toEqual(['POST /api/v1/assignments/42/submit']);
    expect(server.requests.find((r) => r.method === 'POST')?.json).toEqual({ text_answer: 'Dear Sir,\n\n  I write to ask…' });
    // The returned record is shown as it is: no second load.
    expect(server.calls().filter((c) => c === 'GET /api/v1/assignments/42')).toHaveLength(1);
  });

  test('a refused hand-in shows the server\'s text and keeps the answer for another try', async () => {
    let answer = json(409, { error: 'This assignment has already been handed in.' });
    const { server } = openDetail({}, { 'POST /api/v1/assignments/42/submit': () => answer });
    fireEvent.changeText(await screen.findByTestId('answer-input'), 'My essay');
    fireEvent.press(submitButton());
    expect(await screen.findByText('This assignment has already been handed in.')).toBeTruthy();
    await waitFor(() => expect(submitButton().props.accessibilityState.disabled).toBe(false));
    expect(screen.getByTestId('answer-input').props.value).toBe('My essay');
    answer = submitted({ text_answer: 'My essay' });
    fireEvent.press(submitButton());
    expect(await screen.findByText('Submitted — awaiting review.')).toBeTruthy();
    expect(posts(server)).toHaveLength(2);
  });
});

describe('handing in a file', () => {
  const upload = { type: 'upload' };

  test('with no file picked: "Pick a file to submit first." and nothing is sent', async () => {
    const { server } = openDetail(upload);
    fireEvent.press(await screen.findByTestId('submit-assignment'));
    expect(await screen.findByText('Pick a file to submit first.')).toBeTruthy();
    expect(posts(server)).toEqual([]);
  });

  test('a picked file names the button and is sent in Base64 with its name; picking again replaces it', async () => {
    const { server } = openDetail(upload, { 'POST /api/v1/assignments/42/submit': submitted({ type: 'upload' }) });
    const button = await screen.findByTestId('choose-file');
    expect(button).toHaveTextContent('Choose file to submit');

    cachedFile(Uint8Array.from([1, 2, 3, 4]));
    pick.mockResolvedValueOnce(picked('first.pdf', 4));
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('choose-file')).toHaveTextContent('first.pdf'));

    cachedFile(Uint8Array.from([0x4d, 0x61, 0x6e, 0x4d]));
    pick.mockResolvedValueOnce(picked('letter scan.jpg', 4));
    fireEvent.press(screen.getByTestId('choose-file'));
    await waitFor(() => expect(screen.getByTestId('choose-file')).toHaveTextContent('letter scan.jpg'));

    fireEvent.press(submitButton());
    expect(await screen.findByText('Submitted!')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type: '*/*', multiple: false }));
    expect(server.requests.find((r) => r.method === 'POST')?.body).toBe('{"attachment_base64":"TWFuTQ==","attachment_filename":"letter scan.jpg"}');
  });

  test.each<[string, () => jest.Mock | null, object, string | null]>([
    ['a file larger than the server takes is refused unread', () => cachedFile(new Uint8Array(1)), picked('lecture.mp4', MAX_FILE_BYTES + 1), FILE_TOO_LARGE],
    ['a size the picker does not know is taken from the file system, and checked before reading', () => cachedFile(new Uint8Array(1), MAX_FILE_BYTES + 1), picked('lecture.mp4', undefined), FILE_TOO_LARGE],
    ['a size nobody knows is checked once read, before anything is encoded', () => cachedFile(new Uint8Array(MAX_FILE_BYTES + 1), 0), picked('lecture.mp4', undefined), FILE_TOO_LARGE],
    ['a file whose contents cannot be read', () => cachedFile(new Error('denied')), picked('locked.pdf', 10), FILE_UNREADABLE],
    ['a picked file without an address to read from', () => null, picked('ghost.pdf', 10, ''), FILE_UNREADABLE],
    ['a cancelled pick', () => null, { canceled: true, assets: null }, null],
    ['a pick with no file', () => null, { canceled: false, assets: [] }, null],
  ])('%s', async (_name, arrange, result, message) => {
    const { server } = openDetail(upload);
    const read = arrange();
    pick.mockResolvedValueOnce(result);
    fireEvent.press(await screen.findByTestId('choose-file'));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    if (message === FILE_TOO_LARGE && !_name.includes('once read')) expect(read).not.toHaveBeenCalled();
    // Read where it lies: nothing is copied into the cache before its size is known.
    expect(pick.mock.calls[0][0]).toMatchObject({ copyToCacheDirectory: false });
    expect(screen.getByTestId('choose-file')).toHaveTextContent('Choose file to submit');
    fireEvent.press(submitButton());
    expect(await screen.findByText('Pick a file to submit first.')).toBeTruthy();
    expect(posts(server)).toEqual([]);
  });

  test('a long file name is shortened in the middle on the button, keeping its extension, and sent whole', async () => {
    const name = 'Quarterly_sales_report_for_the_northern_region_with_all_corrections_final_v3.xlsx';
    const { server } = openDetail(upload, { 'POST /api/v1/assignments/42/submit': submitted() });
    cachedFile(Uint8Array.from([1, 2, 3]));
    pick.mockResolvedValueOnce(picked(name, 3));
    fireEvent.press(await screen.findByTestId('choose-file'));
    await waitFor(() => expect(screen.getByTestId('choose-file')).toHaveTextContent('Quarterly_sales_re…final_v3.xlsx'));
    fireEvent.press(submitButton());
    await screen.findByText('Submitted!');
    expect(server.requests.find((r) => r.method === 'POST')?.json).toMatchObject({ attachment_filename: name });
  });

  test('a failing picker changes nothing and says nothing', async () => {
    openDetail(upload);
    pick.mockRejectedValueOnce(new Error('no activity'));
    fireEvent.press(await screen.findByTestId('choose-file'));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByTestId('choose-file')).toHaveTextContent('Choose file to submit');
    expect(screen.queryByText(/could not|too large/i)).toBeNull();
  });

  test('a refused upload keeps the picked file for another try', async () => {
    const { server } = openDetail(upload, { 'POST /api/v1/assignments/42/submit': json(413, { error: 'The file is too large: at most 5 MB can be handed in.' }) });
    cachedFile(Uint8Array.from([9]));
    pick.mockResolvedValueOnce(picked('essay.docx', 1));
    fireEvent.press(await screen.findByTestId('choose-file'));
    await waitFor(() => expect(screen.getByTestId('choose-file')).toHaveTextContent('essay.docx'));
    fireEvent.press(submitButton());
    expect(await screen.findByText('The file is too large: at most 5 MB can be handed in.')).toBeTruthy();
    expect(screen.getByTestId('choose-file')).toHaveTextContent('essay.docx');
    expect(posts(server)).toHaveLength(1);
  });
});

describe('a hand-in that fails without words of the server\'s', () => {
  test.each<[string, object, () => ReturnType<typeof json>, () => void]>([
    ['a malformed answer', {}, () => json(200, { submission_id: 'forty-two', state: 'submitted' }), () => undefined],
    ['an answer that is not JSON', {}, () => json(200, '<html>Accepted</html>'), () => undefined],
    ['a file that cannot be encoded', { type: 'upload' }, () => submitted({ type: 'upload' }), () => void jest.spyOn(base64, 'encodeBase64Sliced').mockRejectedValueOnce(new RangeError('out of memory'))],
  ])('%s shows the screen\'s own text and keeps what was given', async (_name, over, answer, arrange) => {
    arrange();
    openDetail(over, { 'POST /api/v1/assignments/42/submit': answer });
    if ('type' in over) {
      cachedFile(Uint8Array.from([1, 2, 3]));
      pick.mockResolvedValueOnce(picked('essay.docx', 3));
      fireEvent.press(await screen.findByTestId('choose-file'));
      await waitFor(() => expect(screen.getByTestId('choose-file')).toHaveTextContent('essay.docx'));
    } else {
      fireEvent.changeText(await screen.findByTestId('answer-input'), 'My essay');
    }
    fireEvent.press(submitButton());
    expect(await screen.findByText('Could not load this assignment.')).toBeTruthy();
    await waitFor(() => expect(submitButton().props.accessibilityState.disabled).toBe(false));
    if ('type' in over) expect(screen.getByTestId('choose-file')).toHaveTextContent('essay.docx');
    else expect(screen.getByTestId('answer-input').props.value).toBe('My essay');
  });
});
