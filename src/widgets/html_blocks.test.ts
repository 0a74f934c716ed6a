/*
 * Pins down which blocks `htmlToBlocks` makes of HTML: first small snippets with their exact runs,
 * then elements that must vanish with their content, and last the real privacy policy. The
 * snippets are compared run by run, so the places where bold starts and ends count as much as the
 * text. The policy is checked by its numbers of headings and list items, so an edit that adds or
 * removes one needs new numbers here.
 */
import { privacyPolicyHtml } from '../constants/privacy_policy';
import { htmlToBlocks } from './html_blocks';
import type { HtmlBlock } from './html_blocks';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });
const paragraph = (...runs: { text: string; bold: boolean }[]): HtmlBlock => ({
  kind: 'paragraph',
  runs,
});

describe('htmlToBlocks', () => {
  // Where white space meets a change of look, the space goes to the run in which it began: "a
  // <strong> b </strong> c" gives "a ", "b ", "c". Space at a line's edge goes altogether, which
  // is why the list item holding only a space is missing from the result.
  it.each<[string, string, HtmlBlock[]]>([
    ['a paragraph', '<p>你好</p>', [paragraph(plain('你好'))]],
    ['a bold heading', '<p><strong>安全</strong></p>', [paragraph(bold('安全'))]],
    ['<b> as bold', '<p>a <b>b</b> c</p>', [paragraph(plain('a '), bold('b'), plain(' c'))]],
    [
      'white space collapsed and trimmed',
      '<p>\n  one \t two\n\n three  </p>',
      [paragraph(plain('one two three'))],
    ],
    [
      'one space where two runs meet with spaces',
      '<p>a <strong> b </strong> c</p>',
      [paragraph(plain('a '), bold('b '), plain('c'))],
    ],
    ['a line break', '<p>one <br> two<br></p>', [paragraph(plain('one\ntwo'))]],
    [
      'entities decoded',
      '<p>Tom &amp; &lt;Jerry&gt; &quot;x&quot;</p>',
      [paragraph(plain('Tom & <Jerry> "x"'))],
    ],
    [
      'a link as its text',
      '<p>见<a href="https://example.com">网站</a>。</p>',
      [paragraph(plain('见网站。'))],
    ],
    ['empty paragraphs skipped', '<p> </p><p></p><p>x</p>', [paragraph(plain('x'))]],
    [
      'loose text as a paragraph',
      'before<p>in</p> after ',
      [paragraph(plain('before')), paragraph(plain('in')), paragraph(plain('after'))],
    ],
    [
      'a bulleted list',
      '<ul>\n<li>一</li>\n<li> <strong>二</strong> 三 </li>\n<li> </li></ul>',
      [{ kind: 'list', items: [[plain('一')], [bold('二'), plain(' 三')]] }],
    ],
    [
      'paragraphs inside a list item as lines',
      '<ul><li><p>一</p><p>二</p></li></ul>',
      [{ kind: 'list', items: [[plain('一\n二')]] }],
    ],
  ])('reads %s', (_case, html, blocks) => {
    expect(htmlToBlocks(html)).toEqual(blocks);
  });

  // The line ends between elements in the script and style cases are loose text, which collapses
  // to nothing and so adds no paragraph beside "x".
  it.each([
    [
      'the head',
      '<html><head><title>T</title><style>p{}</style></head><body><p>x</p></body></html>',
    ],
    ['a script', '<body>\n<p>x</p>\n<script>var ran = "S";</script>\n</body>'],
    ['a style', '<body>\n<p>x</p>\n<style>p { color: red }</style>\n</body>'],
    ['an image', '<p>x<img src="https://example.com/i.png" alt="I"></p>'],
    ['a frame', '<p>x</p><iframe src="https://example.com/f">F</iframe>'],
    ['a video with fallback text', '<p>x</p><video src="v.mp4"><p>V</p></video>'],
    ['an object inside a paragraph', '<p>x<object data="o.swf">O</object></p>'],
  ])('drops %s with all it holds', (_case, html) => {
    expect(htmlToBlocks(html)).toEqual([paragraph(plain('x'))]);
  });

  it('reads the privacy policy into its headings, paragraphs and two lists', () => {
    const blocks = htmlToBlocks(privacyPolicyHtml);
    // Neighbouring runs of one look are merged, so a paragraph that is bold throughout has exactly
    // one run; one with a bold phrase among plain words has more and is not counted.
    const headings = blocks.filter(
      (block) => block.kind === 'paragraph' && block.runs.length === 1 && block.runs[0].bold,
    );
    expect(headings).toHaveLength(9);
    const lists = blocks.filter((block) => block.kind === 'list');
    expect(lists.map((list) => list.items.length)).toEqual([1, 4]);
    expect(JSON.stringify(blocks)).not.toMatch(/Privacy Policy|font-family/);
  });
});
