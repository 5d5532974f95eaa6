import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { chunkGroups, drawnGroups, joinsAcross, splitChunks, ZWJ } from '../passage_layout';
import { PassageView } from '../passage_view';
import { _buildSpans, CharState } from '../typing_engine';

describe('_buildSpans', () => {
  test('one run per passage character, styled by what was typed; nothing beyond the passage', () => {
    const runs = _buildSpans('abcd', 'axcdef'.slice(0, 2));
    expect(runs.map((r) => [r.text, r.state, r.style.color, r.style.backgroundColor, r.style.fontWeight])).toEqual([
      ['a', 'correct', '#157A54', '#E4F4EC', 500],
      ['b', 'wrong', '#B23A3A', '#FBEAEA', 500],
      ['c', 'next', '#101826', '#E3EFF9', 700],
      ['d', 'pending', 'rgba(0, 0, 0, 0.26)', null, 500],
    ]);
    expect(runs.every((r) => r.style.fontSize === 20 && r.style.lineHeight === 1.7)).toBe(true);
    expect(_buildSpans('ab', 'abzz').map((r) => r.state)).toEqual(['correct', 'correct']);
    // A corrected character is green again.
    expect(_buildSpans('ab', 'ab')[1].state).toBe('correct');
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const strip = (s: string) => s.split(ZWJ).join('');

describe('drawn groups', () => {
  test.each<[string, string, string, [CharState, string][]]>([
    ['Latin never gets joiners', 'abc', 'a', [['correct', 'a'], ['next', 'b'], ['pending', 'c']]],
    ['dual-joining letters keep their joins on both sides', 'بيت', 'ب', [['correct', 'ب‍'], ['next', '‍ي‍'], ['pending', '‍ت']]],
    ['right-joining letters do not join forward (dal, alef, reh)', 'دار', 'د', [['correct', 'د'], ['next', 'ا'], ['pending', 'ر']]],
    ['a letter joins back to a dual-joining one only', 'با', 'ب', [['correct', 'ب‍'], ['next', '‍ا']]],
    ['a space ends the word', 'ب ت', 'ب', [['correct', 'ب'], ['next', ' '], ['pending', 'ت']]],
    ['hamza joins nothing', 'بءب', 'ب', [['correct', 'ب'], ['next', 'ء'], ['pending', 'ب']]],
    ['tatweel joins', 'بـب', 'ب', [['correct', 'ب‍'], ['next', '‍ـ‍'], ['pending', '‍ب']]],
    ['marks are skipped when deciding', 'بَت', 'ب', [['correct', 'ب‍'], ['next', '‍َ‍'], ['pending', '‍ت']]],
    ['equal styles stay one element, no joiner inside', 'كتبنا', 'كتخ', [['correct', 'كت‍'], ['wrong', '‍ب‍'], ['next', '‍ن‍'], ['pending', '‍ا']]],
    ['an untyped passage is one element', 'بيت بيت', '', [['next', 'ب‍'], ['pending', '‍يت بيت']]],
    ['a surrogate pair is never split', 'a😀b', 'a', [['correct', 'a'], ['next', '😀'], ['pending', 'b']]],
  ])('%s', (_name, passage, typed, want) => {
    expect(drawnGroups(passage, typed).map((g) => [g.state, g.text])).toEqual(want);
  });

  // Letters of every joining kind, a mark, Latin and spaces.
  const char = fc.constantFrom('ب', 'ي', 'ت', 'ا', 'د', 'ء', 'ـ', 'َ', 'ة', 'a', 'b', ' ', ' ');
  const text = (max: number) => fc.array(char, { maxLength: max }).map((cs) => cs.join(''));

  test('over chunks, every character is drawn once, in order, in the state _buildSpans gives it', () => {
    fc.assert(
      fc.property(text(60), text(70), fc.integer({ min: 1, max: 12 }), (passage, typed, size) => {
        const spans = _buildSpans(passage, typed);
        const chunks = splitChunks(passage, size);
        const groups = chunks.flatMap((c) => drawnGroups(passage, typed, c.start, c.end));
        expect(groups.map((g) => strip(g.text)).join('')).toBe(passage);
        for (const g of groups) {
          expect(strip(g.text)).toBe(passage.slice(g.start, g.end));
          for (let i = g.start; i < g.end; i++) expect(spans[i].state).toBe(g.state);
        }
        // Joiners sit only at element edges, and only where the letters either side join.
        for (const g of groups) {
          const inner = g.text.replace(/^\u200D/, '').replace(/\u200D$/, '');
          expect(inner.includes(ZWJ)).toBe(false);
          expect(g.text.startsWith(ZWJ)).toBe(joinsAcross(passage, g.start));
          expect(g.text.endsWith(ZWJ)).toBe(joinsAcross(passage, g.end));
        }
        const hasJoiners = groups.some((g) => g.text.includes(ZWJ));
        if (!/[بيتـ]/.test(passage)) expect(hasJoiners).toBe(false);
      }),
    );
  });

  test('a chunk given only its own slice of the input draws the same as one given all of it', () => {
    fc.assert(
      fc.property(text(40), text(50), fc.integer({ min: 1, max: 9 }), (passage, typed, size) => {
        for (const c of splitChunks(passage, size)) {
          const n = typed.length;
          expect(chunkGroups(passage, c.start, c.end, typed.slice(c.start, c.end), n >= c.start && n < c.end)).toEqual(drawnGroups(passage, typed, c.start, c.end));
        }
      }),
    );
  });

  test('chunks cover the passage and end after a space when there is one', () => {
    const passage = 'lorem ipsum dolor sit amet consectetur adipiscing';
    const chunks = splitChunks(passage, 12);
    expect(chunks.map((c) => passage.slice(c.start, c.end))).toEqual(['lorem ipsum ', 'dolor sit ', 'amet ', 'consectetur ', 'adipiscing']);
    expect(splitChunks('x'.repeat(25), 10).map((c) => c.end - c.start)).toEqual([10, 10, 5]);
    expect(splitChunks('', 10)).toEqual([]);
  });
});

describe('PassageView', () => {
  test('a long passage is drawn in a handful of elements that together hold every character', () => {
    const passage = Array.from({ length: 1000 }, (_, i) => (i % 3 ? 'word' : 'كتاب')).join(' ');
    const typed = passage.slice(0, 2600) + 'x';
    render(<PassageView passage={passage} typed={typed} rtl={false} />);
    const runs = screen.getByTestId('typing-passage').findAll((n: ReactTestInstance) => typeof n.props.testID === 'string' && n.props.testID.startsWith('run-') && typeof n.type === 'string');
    expect(strip(runs.map((r: ReactTestInstance) => r.props.children as string).join(''))).toBe(passage);
    expect(runs.length).toBeLessThan(splitChunks(passage).length + 5);
    expect(screen.getAllByTestId('run-wrong')).toHaveLength(1);
    expect(screen.getAllByTestId('run-next')).toHaveLength(1);
  });

  test.each<[boolean, 'rtl' | 'ltr']>([
    [true, 'rtl'],
    [false, 'ltr'],
  ])('rtl %p lays the paragraph out %s', (rtl, direction) => {
    render(<PassageView passage="سلام" typed="" rtl={rtl} />);
    expect(screen.getByTestId('typing-passage')).toHaveStyle({ writingDirection: direction });
  });
});
