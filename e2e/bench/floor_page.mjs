// The floor for the typing benchmark: what a keystroke costs with no framework at all. One span
// per passage character, laid out like the app's passage panel (same fonts, sizes, colours and
// box), and an <input> whose listener touches only the spans whose state changed.

/**
 * The page's HTML. `fontFaces` are @font-face rules for the app's text faces (so shaping costs
 * the same), `box` the app's panel box and paragraph styles as measured in the app.
 */
export function floorPageHtml({ fontFaces, box }) {
  const run = (color, background, weight) =>
    `color:${color};background-color:${background};font-weight:${weight};font-size:20px;line-height:34px;font-family:${box.fontFamily}`;
  return `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="utf-8"><title>Typing floor</title>
<style>
${fontFaces.join('\n')}
html, body { margin: 0; height: 100%; overflow: hidden; background: #F6F8FB; }
#panel { position: absolute; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; height: ${box.height}px;
  box-sizing: border-box; overflow-y: auto; background: #fff; border: 1px solid #E4EAF1; border-radius: 16px; padding: 16px; }
#passage { font-family: ${box.fontFamily}; font-size: 20px; line-height: 34px; font-weight: 500;
  color: rgba(0, 0, 0, 0.259); white-space: ${box.whiteSpace}; overflow-wrap: ${box.overflowWrap}; direction: ltr; }
.c { ${run('#157A54', '#E4F4EC', 500)} }
.w { ${run('#B23A3A', '#FBEAEA', 500)} }
.x { ${run('#101826', '#E3EFF9', 700)} }
.p { ${run('rgba(0, 0, 0, 0.259)', 'transparent', 500)} }
#typing-input { position: absolute; left: 0; top: 0; width: 1px; height: 1px; opacity: 0; padding: 0; border: 0; font-size: 1px; }
</style></head>
<body>
<div id="panel"><div id="passage"></div></div>
<input id="typing-input" autocomplete="off" spellcheck="false">
<script>
window.floorLoad = function (passage) {
  const root = document.getElementById('passage');
  const input = document.getElementById('typing-input');
  const spans = new Array(passage.length);
  const frag = document.createDocumentFragment();
  for (let i = 0; i < passage.length; i++) {
    const s = document.createElement('span');
    s.className = i === 0 ? 'x' : 'p';
    s.textContent = passage[i];
    spans[i] = s;
    frag.appendChild(s);
  }
  root.replaceChildren(frag);
  let before = '';
  const stateAt = (typed, i) => (i < typed.length ? (typed[i] === passage[i] ? 'c' : 'w') : i === typed.length ? 'x' : 'p');
  input.addEventListener('input', () => {
    const typed = input.value;
    // Positions from the first one that differs up to the longer of the two texts.
    let from = 0;
    const common = Math.min(before.length, typed.length);
    while (from < common && before[from] === typed[from]) from++;
    const to = Math.min(Math.max(before.length, typed.length), passage.length - 1);
    for (let i = from; i <= to; i++) {
      const cls = stateAt(typed, i);
      if (spans[i].className !== cls) spans[i].className = cls;
    }
    before = typed;
  });
  input.focus();
};
</script>
</body></html>`;
}
