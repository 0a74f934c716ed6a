/*
 * Checks the policy document by parsing the built HTML and looking at its tree instead of its raw
 * text. `parse` yields the top-level blocks of the body, and `sections` groups them under their
 * bold headings, so most cases ask for a section by its heading and inspect the blocks it holds.
 * Later cases feed markup through the settings and compare the resulting tree with that of a plain
 * document.
 */
import { DomUtils, parseDocument } from 'htmlparser2';

import { config } from '../config';
import { buildPrivacyPolicyHtml, escapeHtml, privacyPolicyHtml } from './privacy_policy';

/**
 * Taken from the library's own return type, so the element type follows whatever `DomUtils` hands
 * back.
 */
type Element = ReturnType<typeof DomUtils.getElementsByTagName>[number];

/**
 * Fixed names that differ from the build's defaults for the maker and the address, so finding them
 * in the output shows that the arguments were used.
 */
const parties = { productName: 'Qelvari', makerName: '青岚工作室', contactEmail: 'hi@example.com' };

function parse(html: string) {
  const document = parseDocument(html);
  // Searches the whole tree at every depth, head included; the name '*' matches each element.
  const find = (name: string) => DomUtils.getElementsByTagName(name, document);
  const body = find('body')[0];
  // Keeps only direct children that are elements: the line breaks between paragraphs are text
  // nodes and would otherwise count as blocks. A list is one block, with its items inside it.
  const blocks = body.children.filter(DomUtils.isTag);
  return { document, find, body, blocks };
}

const text = (node: Element) => DomUtils.textContent(node).trim();

/**
 * A heading is a `p` whose sole child, blank text aside, is a `strong`. A paragraph with bold
 * words among other text therefore stays ordinary content.
 */
function isHeading(block: Element): boolean {
  const children = block.children.filter(
    (node) => node.type !== 'text' || DomUtils.textContent(node).trim() !== '',
  );
  return (
    block.name === 'p' &&
    children.length === 1 &&
    DomUtils.isTag(children[0]) &&
    children[0].name === 'strong'
  );
}

/** The body as sections: the blocks before the first heading, then each heading with its blocks. */
function sections(html: string): Map<string, Element[]> {
  // The empty key collects what precedes the first heading. Headings become keys and are not among
  // their own blocks; two headings with the same text would share one key, the later list
  // replacing the earlier.
  const result = new Map<string, Element[]>([['', []]]);
  let current = result.get('')!;
  for (const block of parse(html).blocks) {
    if (isHeading(block)) {
      current = [];
      result.set(text(block), current);
    } else {
      current.push(block);
    }
  }
  return result;
}

describe('privacyPolicyHtml', () => {
  it('is the document built from the settings of this build', () => {
    // Reads the maker and address from `config` instead of literals, so the case holds whatever
    // values the build's variables give them.
    expect(privacyPolicyHtml).toBe(
      buildPrivacyPolicyHtml({
        productName: 'Qelvari',
        makerName: config.makerName,
        contactEmail: config.contactEmail,
      }),
    );
  });

  it('declares UTF-8, the viewport, the title and the body style in its head', () => {
    const { find } = parse(buildPrivacyPolicyHtml(parties));
    const metas = find('meta').map((meta) => meta.attribs);
    expect(metas).toEqual([
      { charset: 'UTF-8' },
      { name: 'viewport', content: 'width=device-width' },
    ]);
    expect(find('title').map(text)).toEqual(['Privacy Policy']);
    const style = find('style').map(text).join('');
    expect(style).toMatch(
      /body\s*\{[^}]*font-family:\s*'Helvetica Neue', Helvetica, Arial, sans-serif;[^}]*\}/,
    );
    expect(style).toMatch(/body\s*\{[^}]*padding:\s*1em;[^}]*\}/);
    expect(find('head')[0].parent).toBe(find('body')[0].parent);
  });

  it('has the sections in order, each a bold paragraph followed by its content', () => {
    // A Map lists its keys in insertion order, so this comparison checks the order of the headings
    // as well as their presence.
    expect([...sections(buildPrivacyPolicyHtml(parties)).keys()]).toEqual([
      '',
      '信息收集和使用',
      '日志数据',
      'Cookies',
      '服务供应商',
      '安全',
      '链接到其他网站',
      '儿童隐私',
      '本隐私政策的变更',
      '联系我们',
    ]);
  });

  it('opens with four paragraphs naming the maker and the product', () => {
    const opening = sections(buildPrivacyPolicyHtml(parties)).get('')!;
    expect(opening.map((block) => block.name)).toEqual(['p', 'p', 'p', 'p']);
    expect(text(opening[0])).toContain('青岚工作室');
    expect(text(opening[0])).toContain('Qelvari');
  });

  // Each row gives the heading, the tags of its blocks in order, and the number of list items: the
  // service-provider section is a paragraph, a list of four and a closing paragraph.
  it.each([
    ['信息收集和使用', ['p', 'p', 'ul'], 1],
    ['服务供应商', ['p', 'ul', 'p'], 4],
  ])('gives "%s" its bulleted list', (heading, shape, items) => {
    const blocks = sections(buildPrivacyPolicyHtml(parties)).get(heading)!;
    expect(blocks.map((block) => block.name)).toEqual(shape);
    const list = blocks.find((block) => block.name === 'ul')!;
    expect(DomUtils.getElementsByTagName('li', list)).toHaveLength(items);
  });

  it('names the analytics SDK and the device data it collects', () => {
    const list = sections(buildPrivacyPolicyHtml(parties))
      .get('信息收集和使用')!
      .find((block) => block.name === 'ul')!;
    const item = text(list);
    expect(item.startsWith('友盟+SDK')).toBe(true);
    for (const datum of [
      'Mac 地址',
      'IMEI',
      'Android ID',
      'IDFA',
      'OpenUDID',
      'GUID',
      'IP 地址',
      'IMSI',
    ]) {
      expect(item).toContain(datum);
    }
  });

  it('ends the changes section with the date it takes effect, and gives the contact address', () => {
    const all = sections(buildPrivacyPolicyHtml(parties));
    // Takes the last block of the section, so a paragraph added after the effective date fails
    // here.
    expect(all.get('本隐私政策的变更')!.map(text).at(-1)).toBe('本政策自2023-05-16起生效');
    expect(all.get('联系我们')!.map(text).join('')).toContain('hi@example.com');
  });

  it.each([
    ['a tag', '<script>alert(1)</script>', 'x@example.com'],
    ['an ampersand and quotes', 'Tom & "Jerry\'s"', 'x@example.com'],
    [
      'markup that closes the paragraph',
      '</p><img src="https://example.com/t.gif"><p>',
      'x@example.com',
    ],
    ['markup in the address', 'Maker', '"><a href="https://example.com">x</a>@example.com'],
  ])('keeps its structure when a setting holds %s', (_case, makerName, contactEmail) => {
    const html = buildPrivacyPolicyHtml({ productName: 'Qelvari', makerName, contactEmail });
    const plain = parse(buildPrivacyPolicyHtml(parties));
    const hostile = parse(html);
    // Compares tag names only, since the texts differ by design.
    const shape = (blocks: Element[]) => blocks.map((block) => block.name);
    expect(shape(hostile.blocks)).toEqual(shape(plain.blocks));
    // Counts elements at every depth: a tag slipped inside a paragraph would leave the top-level
    // shape unchanged but raise this count.
    expect(hostile.find('*').length).toBe(plain.find('*').length);
    // The parser decodes entities, so the setting must come back exactly as given, shown as text
    // and not lost or escaped twice.
    expect(text(hostile.blocks[0])).toContain(makerName);
    expect(text(hostile.blocks.at(-1)!)).toContain(contactEmail);
  });
});

describe('escapeHtml', () => {
  // The last row shows that input is taken as plain text: an existing '&amp;' has its ampersand
  // escaped again.
  it.each([
    ['plain text', 'plain text'],
    ['<b>', '&lt;b&gt;'],
    ['a & b', 'a &amp; b'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &#39;single&#39;'],
    ['&amp;', '&amp;amp;'],
  ])('escapes %j', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });
});
