import { configure, screen, within } from '@testing-library/react-native';

import { openScreen } from '../../../test/screens';
import { json } from '../../../test/support';

configure({ defaultIncludeHiddenElements: true });

const record = (id: number) => ({
  submission_id: id, assignment_id: 100 + id, name: `Task ${id}`, course: 'Spoken English', type: 'writing',
  description: '', due_date: null, max_marks: 10, state: 'pending',
});

describe('a long assignment list', () => {
  test('3,000 pending records: the first cards in server order, and only the cards near the screen drawn', async () => {
    const records = Array.from({ length: 3000 }, (_, k) => record(k + 1));
    openScreen('Assignments', undefined, { 'GET /api/v1/assignments': json(200, { assignments: records }) });
    const pending = await screen.findByTestId('assignment-list-Pending');
    await within(pending).findByTestId('assignment-card-1');
    const cards = within(pending).queryAllByTestId(/^assignment-card-/).map((c) => c.props.testID);
    expect(cards.slice(0, 3)).toEqual(['assignment-card-1', 'assignment-card-2', 'assignment-card-3']);
    expect(cards.length).toBeLessThan(100);
  });
});
