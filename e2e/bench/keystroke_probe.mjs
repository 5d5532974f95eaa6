// The in-page measurement shared by the app and the bare DOM floor, so both are timed the same way.
//
// A capture-phase 'input' listener on the document notes each keystroke's event.timeStamp and the
// input's new length. A MutationObserver on the passage checks after every mutation batch whether
// the passage now shows that length (the "next" run sits after exactly that many characters).
// `commit` is the keystroke until the start of the first batch that does: the check's own cost is
// left out, as it grows with the typed length and would weigh on the one-span-per-character floor.
// Right after the check the next run's box is read, which forces style and layout: `layout` adds
// that, so it runs until the passage is laid out, short of painting (the browser's editing does the
// same layout later in the event's task anyway, to place the caret). Waiting for the next animation
// frame instead would add the wait for the display's next frame, which says more about the clock
// than about the code; that is `frame`, kept for comparing lengths with one another: from the
// keystroke until the task after the first animation frame that follows the commit, so the frame
// that shows the keystroke has been styled, laid out and painted. `inEventTask` tells whether the DOM showed the keystroke before the input
// event's task ended (a message posted from the event arrives only after it). `listeners` is the
// part of `commit` after this listener: the page's own listeners until the DOM shows the keystroke.
//
// Each measured keystroke is reported through the CDP binding named by `report` with the count so
// far, so the driver need not poll the page between keystrokes.

/**
 * Runs in the page (passed to page.evaluate). `passage` and `input` are CSS selectors; `next`
 * selects the run of the next character to type inside the passage.
 */
export function installKeystrokeProbe({ passage: passageSelector, input: inputSelector, next: nextSelector, report }) {
  const panel = document.querySelector(passageSelector);
  const input = document.querySelector(inputSelector);
  if (!panel || !input) throw new Error(`probe: ${passageSelector} or ${inputSelector} is missing`);
  const ZWJ = '\u200D';
  const shown = (text) => {
    let n = text.length;
    for (let i = text.indexOf(ZWJ); i !== -1; i = text.indexOf(ZWJ, i + 1)) n--;
    return n;
  };
  // Characters drawn before the element, up to the passage root. Linear in the typed length only.
  const drawnBefore = (el) => {
    let n = 0;
    for (let node = el; node && node !== panel; node = node.parentNode) {
      for (let s = node.previousSibling; s; s = s.previousSibling) n += shown(s.textContent ?? '');
    }
    return n;
  };

  const results = [];
  let pending = null;
  const afterTask = new MessageChannel();
  afterTask.port1.onmessage = (e) => {
    if (pending && pending.id === e.data) pending.taskEnded = true;
  };

  document.addEventListener(
    'input',
    (event) => {
      if (event.target !== input) return;
      const id = results.length + 1;
      pending = { id, t0: event.timeStamp, dispatch: performance.now() - event.timeStamp, length: input.value.length, taskEnded: false };
      afterTask.port2.postMessage(id);
      pending.heard = performance.now();
    },
    true,
  );

  new MutationObserver(() => {
    const entered = performance.now();
    const p = pending;
    if (!p) return;
    const next = panel.querySelector(nextSelector);
    if (!next || drawnBefore(next) !== p.length) return;
    const checked = performance.now();
    next.getBoundingClientRect();
    const laidOut = performance.now();
    pending = null;
    const result = { dispatch: p.dispatch, commit: entered - p.t0, layout: entered - p.t0 + (laidOut - checked), frame: null, inEventTask: !p.taskEnded, listeners: entered - p.heard };
    results.push(result);
    const painted = new MessageChannel();
    painted.port1.onmessage = () => {
      result.frame = performance.now() - p.t0;
      window[report]?.(String(results.length));
    };
    requestAnimationFrame(() => painted.port2.postMessage(0));
  }).observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });

  Object.defineProperty(window, '__keystrokeProbe', {
    value: {
      results: () => results.slice(),
      /** The typed length that the passage has not shown yet, if any: for the error when it never does. */
      waitingFor: () => pending?.length ?? null,
    },
  });
}
