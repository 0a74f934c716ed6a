// Pages of their own for the browser benchmarks, loaded with `page.setContent` (no network): the
// least a web page can do for what a benchmark measures in the app, with no framework. The
// benchmarks measure them exactly as they measure the app, as the floor of what this machine allows.

/** A page of `body`, at a phone's width, in the app's language, with the shared body font and `style`. */
function barePage({ style = '', body }) {
  return `<!doctype html>
<html lang="zh">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px/24px sans-serif; }
  ${style}
</style>
<body>
${body}
</body>
</html>`;
}

/**
 * Types `text` out from its load, `msPerCharacter` per code point, into
 * `[data-testid="typing-text"]` inside `[data-testid="conversation"]`: no links, no line
 * measuring; grown with appendData as the clock moves on, in text nodes each in a block of its own
 * of at most 100 characters, so that a character lays out no more than that (one text node for the
 * whole text would lay the whole paragraph out again at every character).
 */
export function bareTypingPage(text, msPerCharacter) {
  // Inside a script element: no "</script>" may end it early.
  const textLiteral = JSON.stringify(text).replace(/</g, '\\u003c');
  return barePage({
    body: `<div data-testid="conversation" style="height: 100vh; overflow-y: auto">
  <div style="padding: 12px 16px; white-space: pre-wrap; overflow-wrap: break-word" data-testid="typing-text"></div>
</div>
<script>
  const characters = Array.from(${textLiteral});
  const typed = document.querySelector('[data-testid="typing-text"]');
  const blockLength = 100;
  let node = null;
  let inBlock = blockLength;
  const started = performance.now();
  let shown = 0;
  const frame = () => {
    const due = Math.min(characters.length, Math.floor((performance.now() - started) / ${msPerCharacter}));
    while (shown < due) {
      if (inBlock === blockLength) {
        node = document.createTextNode('');
        typed.append(document.createElement('div'));
        typed.lastChild.append(node);
        inBlock = 0;
      }
      const taken = Math.min(due - shown, blockLength - inBlock);
      node.appendData(characters.slice(shown, shown + taken).join(''));
      shown += taken;
      inBlock += taken;
    }
    if (shown < characters.length) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
</script>`,
  });
}

const rowText = '这是一段普通长度的回答文字，大约两行，用来让每一行的高度接近真实的对话。';

/**
 * `rows` plain rows `[data-testid="chat-row-<index>"]` in `[data-testid="conversation"]`, scrolled
 * to its end, the field `[data-testid="chat-input"]` and the button `[data-testid="send-button"]`,
 * whose click appends one row, empties the field, blurs it and shows three pulsing dots.
 */
export function bareSendPage(rows) {
  const row = (index) =>
    `<div class="row" data-testid="chat-row-${index}">第 ${index} 个回答：${rowText}</div>`;
  return barePage({
    style: `body { height: 100vh; display: flex; flex-direction: column; }
  .row { padding: 12px 16px; }
  .dot { display: inline-block; width: 8px; height: 8px; margin: 6px; border-radius: 4px; background: #888;
         animation: pulse 0.6s infinite alternate; }
  @keyframes pulse { from { opacity: 0.2; } to { opacity: 1; } }`,
    body: `<div data-testid="conversation" style="flex: 1; overflow-y: auto">${Array.from({ length: rows }, (_, index) => row(index)).join('')}</div>
<div id="dots" style="height: 20px"></div>
<div style="display: flex">
  <input data-testid="chat-input" style="flex: 1; font-size: 16px; padding: 12px">
  <div data-testid="send-button" role="button" tabindex="0" style="padding: 12px">发送</div>
</div>
<script>
  const list = document.querySelector('[data-testid="conversation"]');
  const input = document.querySelector('[data-testid="chat-input"]');
  const dots = document.getElementById('dots');
  let next = ${rows};
  list.scrollTop = list.scrollHeight;
  document.querySelector('[data-testid="send-button"]').addEventListener('click', () => {
    const sent = document.createElement('div');
    sent.className = 'row';
    sent.dataset.testid = 'chat-row-' + next++;
    sent.textContent = input.value;
    input.value = '';
    input.blur();
    list.append(sent);
    dots.innerHTML = '<span class="dot"></span><span class="dot"></span><span class="dot"></span>';
    setTimeout(() => dots.replaceChildren(), 300);
  });
</script>`,
  });
}
