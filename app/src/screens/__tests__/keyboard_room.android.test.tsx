/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { AppRoot } from '../../main';
import { openScreen } from '../../test/screens';
import { fakeServer, json, memoryTokenStore, routes, testApp } from '../../test/support';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../test/icons').iconMock);

/** What the field's holders do while the keyboard is up. */
function holders(field: ReturnType<typeof screen.getByTestId>) {
  const found = { tapsThrough: false, makesRoom: false };
  for (let node = field.parent; node; node = node.parent) {
    // A scroll view that only closes the keyboard swallows the first tap on "Submit" on Android.
    if (node.props.keyboardShouldPersistTaps === 'handled' || node.props.keyboardShouldPersistTaps === 'always') found.tapsThrough = true;
    // Drawn edge to edge, the window is not shrunk for the keyboard: the page must take the room itself.
    if (node.props.behavior === 'padding' || node.props.behavior === 'height') found.makesRoom = true;
  }
  return found;
}

describe('with the keyboard up, the field and its button stay in reach', () => {
  test('the answer of an assignment', async () => {
    const record = { submission_id: 42, assignment_id: 7, name: 'Formal letter', course: 'Spoken English', type: 'writing', description: '', due_date: '2025-03-05', max_marks: 10, state: 'pending' };
    openScreen('AssignmentDetail', { submissionId: 42 }, { 'GET /api/v1/assignments/42': json(200, record) });
    expect(holders(await screen.findByTestId('answer-input'))).toEqual({ tapsThrough: true, makesRoom: true });
  });

  test('the sign-in fields', async () => {
    testApp(fakeServer(routes({})), memoryTokenStore()).render(<AppRoot />);
    expect(holders(await screen.findByTestId('login-field'))).toEqual({ tapsThrough: true, makesRoom: true });
  });
});
