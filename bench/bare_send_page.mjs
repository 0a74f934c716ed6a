// The least a web page can do to show a sent question: no framework; a scrolling list of plain
// rows, an input field and a send button whose click appends one row, empties the field and shows
// three pulsing dots. bench:list taps it as it taps the app, as the floor of what this machine
// allows.

const rowText = '这是一段普通长度的回答文字，大约两行，用来让每一行的高度接近真实的对话。';

/**
 * The page's HTML for `page.setContent`: `rows` rows `[data-testid="chat-row-<index>"]` in
 * `[data-testid="conversation"]`, the field `[data-testid="chat-input"]` and the button
 * `[data-testid="send-button"]`.
 */
export function bareSendPage(rows) {
  const row = (index) =>
    `<div class="row" data-testid="chat-row-${index}">第 ${index} 个回答：${rowText}</div>`;
  return `<!doctype html>
<html lang="zh">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; height: 100vh; display: flex; flex-direction: column; font: 16px/24px sans-serif; }
  .row { padding: 12px 16px; }
  .dot { display: inline-block; width: 8px; height: 8px; margin: 6px; border-radius: 4px; background: #888;
         animation: pulse 0.6s infinite alternate; }
  @keyframes pulse { from { opacity: 0.2; } to { opacity: 1; } }
</style>
<body>
<div data-testid="conversation" style="flex: 1; overflow-y: auto">${Array.from({ length: rows }, (_, index) => row(index)).join('')}</div>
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
</script>
</body>
</html>`;
}
