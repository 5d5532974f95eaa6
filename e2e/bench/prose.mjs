// Passages of an exact length made of ordinary English sentences: ASCII, single spaces, so every
// keystroke of a benchmark maps to one passage character.
const SENTENCES = [
  'The morning bus was late again, so Meera read the first chapter of her notes while she waited at the corner.',
  'A good typist keeps her eyes on the screen and lets her fingers find the keys on their own.',
  'When the rain stopped, the children ran out to the playground and the teachers opened every window.',
  'Our library is open from nine in the morning until eight at night, except on public holidays.',
  'He wrote the address on the back of the envelope, checked it twice, and walked to the post office.',
  'Practice for a few minutes every day; speed follows accuracy, never the other way round.',
  'The results of the weekly test will be shared with parents before the end of the month.',
  'She carried a flask of tea, two pencils, a ruler and a small notebook with a blue cover.',
  'If you miss a class, ask a friend for the notes and watch the recorded lecture the same evening.',
  'The old bridge across the river was repaired last summer, and the traffic moves much faster now.',
];

/** `length` characters of prose; the cut never leaves a trailing space. */
export function prosePassage(length) {
  let text = '';
  for (let i = 0; text.length < length; i++) text += (text ? ' ' : '') + SENTENCES[i % SENTENCES.length];
  text = text.slice(0, length);
  return text.endsWith(' ') ? `${text.slice(0, -1)}.` : text;
}

/**
 * The keystrokes of one run over a passage: mostly the right character, every 17th a wrong one,
 * and every third wrong one taken back with a backspace and typed again correctly.
 * Each step is { kind: 'text', text } or { kind: 'backspace' }.
 */
export function typistScript(passage, count) {
  const steps = [];
  let at = 0;
  let typed = 0;
  let wrongs = 0;
  while (steps.length < count) {
    typed++;
    if (typed % 17 === 0) {
      const right = passage[at];
      steps.push({ kind: 'text', text: right === 'x' ? 'z' : 'x' });
      wrongs++;
      if (wrongs % 3 === 0 && steps.length + 2 <= count) {
        steps.push({ kind: 'backspace' });
        steps.push({ kind: 'text', text: right });
      }
      at++;
    } else {
      steps.push({ kind: 'text', text: passage[at] });
      at++;
    }
  }
  return steps.slice(0, count);
}
