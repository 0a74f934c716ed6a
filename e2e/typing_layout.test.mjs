// The typing view draws the text typed so far in pieces (done paragraphs, finished lines set apart,
// the lines being typed), so that a character costs the same however long the answer. Whatever the
// pieces, it must draw exactly what the same prefix drawn whole would: here, at many moments of the
// typing, every character's box in the typing view is compared with its box in the prefix drawn
// as one text, on both shapes of answer and at a wide and a narrow page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerQuestionsWith, byTestId, phone, useServiceAndBrowser } from './harness.mjs';
import { answerShapes, answerText } from './typing_answers.mjs';

const pages = [
  { name: 'wide', viewport: { width: 820, height: 900 } },
  { name: 'narrow', viewport: { width: 320, height: 640 } },
];
const answerLength = 1500;
// An odd step, so that the moments fall on every kind of character.
const charactersPerStep = 13;

/** Holds the page's clock, which the typing runs on, and moves it on by hand. */
function installHeldClock() {
  const realNow = performance.now.bind(performance);
  let heldAt = null;
  performance.now = () => heldAt ?? realNow();
  globalThis.__heldClock = {
    hold: () => (heldAt = realNow()),
    advance: (ms) => (heldAt += ms),
  };
}

const linkSchemes = ['http://', 'mailto:'];

/**
 * In the page: after the next frame's callbacks, before anything else runs, each link of the typing view as its
 * text, address and label. A link whose characters are written straight into the page must take its address and
 * label along.
 */
function linksAfterNextFrame() {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const view = document.querySelector('[data-testid="typing-text"]');
      resolve(
        Array.from(view.querySelectorAll('a'), (link) => ({
          text: link.textContent,
          href: link.getAttribute('href'),
          label: link.getAttribute('aria-label'),
        })),
      );
    }),
  );
}

/** Whether a link's address and label are those its text calls for. */
function linkMatchesItsText({ text, href, label }) {
  return label === text && ['', ...linkSchemes].some((scheme) => href === scheme + text);
}

/**
 * A drawn or written text with what may differ between the two taken out: a link may be drawn with "http://" put
 * before "www." or with "mailto:" left out, and a paragraph's closing line break is not drawn.
 */
function withoutLinkSchemesAndBreaks(text) {
  return linkSchemes
    .reduce((rest, scheme) => rest.replaceAll(scheme, ''), text)
    .replaceAll('\n', '');
}

/** A drawn text without a scheme still being typed at its end: whole, it may be left out of the written text. */
function withoutSchemeBeingTyped(text) {
  for (const scheme of linkSchemes) {
    for (let length = scheme.length - 1; length > 0; length--) {
      if (text.endsWith(scheme.slice(0, length))) return text.slice(0, -length);
    }
  }
  return text;
}

/**
 * In the page: the typing view against the same prefix drawn whole, as one text with the same
 * styles made of the typing view's own pieces. Returns the number of pieces drawn, the text and the
 * characters drawn, and the first character whose box differs (null when none does).
 */
function compareWithWholePrefix() {
  const view = document.querySelector('[data-testid="typing-text"]');
  // Each piece is a text of its own (react-native-web draws a Text as a div with dir="auto").
  const segments = Array.from(view.querySelectorAll('div[dir="auto"]'));
  const reference = document.createElement('div');
  reference.className = segments[0].className;
  for (const [index, segment] of segments.entries()) {
    // A paragraph's piece leaves out the line break that ends it; the answers here end every
    // paragraph with a blank line, so the next piece starts with the second line break.
    if (index > 0 && segment.textContent.startsWith('\n')) reference.append('\n');
    const walker = document.createTreeWalker(segment, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const styled = node.parentElement === segment ? null : node.parentElement.cloneNode(false);
      if (styled === null) reference.append(node.data);
      else reference.append(Object.assign(styled, { textContent: node.data }));
    }
  }
  const frame = document.createElement('div');
  frame.className = view.className;
  Object.assign(frame.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: `${view.getBoundingClientRect().width}px`,
  });
  frame.append(reference);
  document.body.append(frame);

  const boxes = (root) => {
    const origin = root.getBoundingClientRect();
    const range = document.createRange();
    const out = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (let i = 0; i < node.data.length; i++) {
        if (node.data[i] === '\n') continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        out.push([box.left - origin.left, box.top - origin.top, box.width]);
      }
    }
    return { out, height: origin.height };
  };
  const typed = boxes(view);
  const whole = boxes(frame);
  frame.remove();
  const differs = typed.out.findIndex((box, i) =>
    box.some((value, k) => Math.abs(value - whole.out[i][k]) > 0.01),
  );
  return {
    pieces: segments.length,
    text: reference.textContent,
    firstDifference:
      differs < 0 ? null : { index: differs, typed: typed.out[differs], whole: whole.out[differs] },
    typed: { height: typed.height, characters: typed.out.length },
    whole: { height: whole.height, characters: whole.out.length },
  };
}

describe('typing view layout', () => {
  const app = useServiceAndBrowser();

  for (const shape of answerShapes) {
    for (const { name, viewport } of pages) {
      it(`draws at every moment what the prefix drawn whole draws: ${shape}, ${name} page`, async () => {
        const answer = answerText({ length: answerLength, linkCount: 15, shape });
        const { page, context, errors } = await app.open({ device: { ...phone, viewport } });
        await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
        await page.evaluate(installHeldClock);
        await answerQuestionsWith(page, {
          code: 200,
          msg: 'ok',
          data: { choices: [{ message: { id: 7, content: answer } }] },
        });
        await page.fill(byTestId('chat-input'), '请介绍一些提高效率的方法');
        await page.click(byTestId('send-button'));
        await page.waitForSelector(byTestId('typing-text'));
        await page.evaluate(() => globalThis.__heldClock.hold());
        const answerKept = withoutLinkSchemesAndBreaks(answer);
        const moments = [];
        let mostPieces = 0;
        let linksSeen = 0;
        for (let shown = 0; shown < answerLength - charactersPerStep;) {
          await page.evaluate((ms) => globalThis.__heldClock.advance(ms), charactersPerStep * 40);
          // One frame for the clock to move the view on.
          const links = await page.evaluate(linksAfterNextFrame);
          for (const link of links) {
            assert.ok(linkMatchesItsText(link), `a link as drawn: ${JSON.stringify(link)}`);
          }
          linksSeen += links.length;
          // The frames without a new character measure the finished lines, then set them apart; lines measured
          // just before a character are set apart in its frame: both ways, by turns.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
          if (moments.length % 2 === 1) {
            await page.evaluate((ms) => globalThis.__heldClock.advance(ms), 40);
          }
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
          // A line that the last character began shows from the frame after it.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
          const moment = await page.evaluate(compareWithWholePrefix);
          assert.ok(moment.typed.characters > shown, 'the typing moves on');
          shown = moment.typed.characters;
          // The pieces' text itself is the answer's beginning, link for link.
          assert.ok(
            answerKept.startsWith(
              withoutSchemeBeingTyped(withoutLinkSchemesAndBreaks(moment.text)),
            ),
            `the text drawn at ${shown} characters is the answer's beginning`,
          );
          mostPieces = Math.max(mostPieces, moment.pieces);
          moments.push(moment);
          assert.equal(moment.firstDifference, null, `at ${shown} characters`);
          assert.deepEqual(moment.typed, moment.whole, `at ${shown} characters`);
        }
        // Finished lines were set apart: the comparison has seen the pieces it is about.
        assert.ok(mostPieces >= 5, `at most ${mostPieces} pieces`);
        assert.ok(linksSeen > 0, 'links were typed');
        assert.ok(moments.length > 50);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
