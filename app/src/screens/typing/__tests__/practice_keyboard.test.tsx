import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, TextInput } from 'react-native';

import { openOnPhone } from '../../../test/one_screen';
import { json } from '../../../test/support';
import { TypingPracticeScreen } from '../typing_practice_screen';

/**
 * The hidden input as React Native on a phone treats it: focus() on an input that still counts as
 * focused does nothing, and the keyboard comes up only when an unfocused input takes the focus.
 * Back closes the keyboard but leaves the input focused.
 */
function phoneInput() {
  const input = screen.UNSAFE_getByType(TextInput).instance as TextInput;
  const state = { focused: true, keyboardUp: true };
  let hidden: (() => void) | null = null;
  jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => state.keyboardUp);
  input.isFocused = () => state.focused;
  input.focus = () => {
    if (state.focused) return;
    state.focused = true;
    state.keyboardUp = true;
  };
  const blurs = { count: 0 };
  input.blur = () => {
    blurs.count++;
    state.focused = false;
    state.keyboardUp = false;
  };
  return {
    state,
    blurs,
    /** Back pressed: the keyboard goes, the input keeps the focus. */
    closeKeyboardWithBack: (announce: boolean) => {
      state.keyboardUp = false;
      if (announce) act(() => hidden?.());
    },
    onHide: (fn: () => void) => (hidden = fn),
  };
}

const exercise = { 'GET /api/v1/typing/exercises/17': json(200, { id: 17, name: 'Home row', language: 'en', text: 'abc' }) };

async function openPractice() {
  let hideListener: (() => void) | null = null;
  const real = Keyboard.addListener.bind(Keyboard);
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, fn) => {
    if (event === 'keyboardDidHide') hideListener = fn as () => void;
    return real(event, fn);
  });
  openOnPhone(TypingPracticeScreen as never, { exerciseId: 17 }, exercise);
  await screen.findByTestId('typing-passage');
  const phone = phoneInput();
  phone.onHide(() => hideListener?.());
  return phone;
}

afterEach(() => jest.restoreAllMocks());

describe('the keyboard comes back after Back closed it', () => {
  // With and without the keyboard's own hide event reaching the screen.
  test.each([
    ['a tap on the typing view', true],
    ['a tap on the typing view', false],
    ['"Restart"', true],
    ['"Restart"', false],
  ])('%s (hide event seen: %p)', async (what, announce) => {
    const phone = await openPractice();
    phone.closeKeyboardWithBack(announce);
    fireEvent.press(screen.getByTestId(what === '"Restart"' ? 'typing-restart' : 'typing-view'));
    expect(phone.state).toEqual({ focused: true, keyboardUp: true });
  });

  test('a tap while the keyboard is up leaves it up, without closing it first', async () => {
    const phone = await openPractice();
    fireEvent.press(screen.getByTestId('typing-view'));
    expect(phone.blurs.count).toBe(0);
    expect(phone.state).toEqual({ focused: true, keyboardUp: true });
  });

  test('a tap on the passage panel reaches the typing view instead of closing the keyboard', async () => {
    await openPractice();
    const panel = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.findAllByProps({ testID: 'typing-passage' }).length > 0);
    expect(panel?.props.keyboardShouldPersistTaps).toBe('always');
  });
});
