import { DomUtils, parseDocument } from 'htmlparser2';

/** A stretch of text with one look. */
export type TextRun = { text: string; bold: boolean };

/** What the policy view draws: paragraphs and bulleted lists of lines of text runs. */
export type HtmlBlock =
  { kind: 'paragraph'; runs: TextRun[] } | { kind: 'list'; items: TextRun[][] };

type DomNode = ReturnType<typeof parseDocument>['children'][number];

const boldTags = new Set(['strong', 'b']);
// Links are shown as their text: nothing in the document opens an address.
const plainInlineTags = new Set(['a', 'span']);

/**
 * Reads the body of an HTML document into paragraphs and lists. Only text formatting is kept:
 * the head, and every element other than p, ul, li, strong, b, a, span and br, is dropped with all
 * it holds, so nothing from the document (scripts, styles, images, frames) is ever run or loaded.
 */
export function htmlToBlocks(html: string): HtmlBlock[] {
  const document = parseDocument(html);
  const body = DomUtils.findOne((element) => element.name === 'body', document.children);
  const blocks: HtmlBlock[] = [];
  let loose: InlinePiece[] = [];

  const endLooseParagraph = () => {
    pushParagraph(blocks, loose);
    loose = [];
  };

  for (const node of body?.children ?? document.children) {
    if (DomUtils.isTag(node) && node.name === 'p') {
      endLooseParagraph();
      pushParagraph(blocks, inlineRuns(node.children));
    } else if (DomUtils.isTag(node) && node.name === 'ul') {
      endLooseParagraph();
      const items = node.children
        .filter((child) => DomUtils.isTag(child) && child.name === 'li')
        .map((item) => collapseWhitespace(inlineRuns(DomUtils.getChildren(item))))
        .filter((runs) => runs.length > 0);
      if (items.length > 0) blocks.push({ kind: 'list', items });
    } else {
      loose.push(...inlineRuns([node]));
    }
  }
  endLooseParagraph();
  return blocks;
}

function pushParagraph(blocks: HtmlBlock[], pieces: InlinePiece[]): void {
  const collapsed = collapseWhitespace(pieces);
  if (collapsed.length > 0) blocks.push({ kind: 'paragraph', runs: collapsed });
}

// Text as written in the document, or a forced line end (<br>, the end of a paragraph in a list item).
type InlinePiece = TextRun | 'line-break';

function inlineRuns(nodes: DomNode[], bold = false): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  for (const node of nodes) {
    if (DomUtils.isText(node)) pieces.push({ text: node.data, bold });
    else if (!DomUtils.isTag(node)) continue;
    else if (node.name === 'br') pieces.push('line-break');
    else if (boldTags.has(node.name)) pieces.push(...inlineRuns(node.children, true));
    else if (plainInlineTags.has(node.name)) pieces.push(...inlineRuns(node.children, bold));
    else if (node.name === 'p') pieces.push(...inlineRuns(node.children, bold), 'line-break');
  }
  return pieces;
}

/** HTML's white-space rule: runs of spaces and line ends become one space, none at a line's edges. */
function collapseWhitespace(pieces: InlinePiece[]): TextRun[] {
  const runs: TextRun[] = [];
  const append = (text: string, bold: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last.bold === bold) last.text += text;
    else runs.push({ text, bold });
  };
  const atLineStart = () => runs.length === 0 || runs[runs.length - 1].text.endsWith('\n');
  // The first space of a white-space run is the one kept, in the look of the text it belongs to.
  let pendingSpace: boolean | null = null;
  for (const piece of pieces) {
    if (piece === 'line-break') {
      append('\n', runs[runs.length - 1]?.bold ?? false);
      pendingSpace = null;
      continue;
    }
    for (const part of piece.text.split(/([ \t\n\f\r]+)/)) {
      if (part === '') continue;
      if (/^[ \t\n\f\r]+$/.test(part)) {
        pendingSpace ??= piece.bold;
        continue;
      }
      if (pendingSpace !== null && !atLineStart()) append(' ', pendingSpace);
      pendingSpace = null;
      append(part, piece.bold);
    }
  }
  while (runs.length > 0) {
    const last = runs[runs.length - 1];
    last.text = last.text.replace(/\n+$/, '');
    if (last.text !== '') break;
    runs.pop();
  }
  return runs;
}
