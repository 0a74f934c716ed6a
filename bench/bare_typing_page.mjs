// The least a web page can do to type a text out: no framework, no links, no line measuring; text
// nodes in a padded box inside a scrolling list, grown with appendData as the clock moves on, each
// in a block of its own of at most 100 characters, so that a character lays out no more than that
// (one text node for the whole text would lay the whole paragraph out again at every character).
// bench:typing measures it as it measures the app, as the floor of what this machine allows.

/**
 * The page's HTML for `page.setContent`: it types `text` from its load, `msPerCharacter` per
 * code point, into `[data-testid="typing-text"]` inside `[data-testid="conversation"]`.
 */
export function bareTypingPage(text, msPerCharacter) {
  // Inside a script element: no "</script>" may end it early.
  const textLiteral = JSON.stringify(text).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin: 0; font: 16px/24px sans-serif">
<div data-testid="conversation" style="height: 100vh; overflow-y: auto">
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
</script>
</body>
</html>`;
}
