// Answers for the typing view's browser test and benchmark: Chinese prose with web and e-mail
// addresses, in paragraphs of about 500 characters or in one paragraph without a line break.

const prose =
  '今天我们来聊一聊如何在日常工作中提高效率。首先，要合理安排时间，把重要的事情放在精力最充沛的时候完成。' +
  '其次，善用工具可以事半功倍，例如待办清单、日历提醒和笔记软件。保持良好的作息和适度的运动，也是长期保持高效的关键。' +
  '遇到困难的时候，不妨先停下来想一想，换一个角度也许就能找到答案。';

function linkAt(index) {
  switch (index % 5) {
    case 0:
      return `https://docs.example.cn/guide/${index}?lang=zh`;
    case 1:
      return `www.example${index}.com/forum/t/${index}`;
    case 2:
      return `support${index}@example.com`;
    case 3:
      return `http://www.example.org/articles/${index}.html.`;
    default:
      return `mailto:team${index}@example.cn`;
  }
}

export const answerShapes = ['paragraphs', 'one paragraph'];

/**
 * Exactly `length` characters, each a single UTF-16 unit (so a character count is a string
 * length), with `linkCount` addresses each ended by white space; in 'paragraphs' a blank line
 * follows every fifth address. It starts with prose, so a tap on its first line lands on plain text.
 */
export function answerText({ length, linkCount, shape }) {
  const links = Array.from({ length: linkCount }, (_, i) => linkAt(i));
  const separators = links.map((_, i) => (shape === 'paragraphs' && i % 5 === 4 ? '\n\n' : ' '));
  const fixed = links.join('').length + separators.join('').length + linkCount; // + a space before each link
  const proseChunks = linkCount + 1;
  const proseLength = length - fixed;
  let taken = 0;
  let text = '';
  for (let i = 0; i < proseChunks; i++) {
    const chunk = Math.floor((proseLength * (i + 1)) / proseChunks) - taken;
    text += prose.repeat(Math.ceil((taken + chunk) / prose.length) + 1).slice(taken, taken + chunk);
    taken += chunk;
    if (i < linkCount) text += ' ' + links[i] + separators[i];
  }
  if (text.length !== length) throw new Error(`the answer has ${text.length} characters`);
  return text;
}
