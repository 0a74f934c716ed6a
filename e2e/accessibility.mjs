// Accessibility helpers of the browser tests: axe-core run inside the page, what has the keyboard
// focus, and what the page's polite live regions are given to say.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Colour pairs whose contrast is too low but whose colours are fixed: white on the agree button's
 * green and the exit button's grey on light grey (the consent dialog), the links' blue on the
 * assistant's rows (the palette and the link style). README lists them as known. axe 4.14 leaves
 * the last one "to review" (it cannot tell the row's background), but would report it once it can.
 */
export const knownLowContrast = [
  { fgColor: '#ffffff', bgColor: '#c3dd53' },
  { fgColor: '#979ea8', bgColor: '#f2f3f4' },
  { fgColor: '#448aff', bgColor: '#444654' },
];

function isKnownLowContrast(node) {
  const pair = node.contrast;
  return (
    pair !== null &&
    knownLowContrast.some(
      ({ fgColor, bgColor }) => pair.fgColor === fgColor && pair.bgColor === bgColor,
    )
  );
}

/**
 * Runs axe-core (injected from the dev dependency) over the whole page. Gives the violations,
 * each with its nodes, less the known low-contrast pairs, which come back apart as `known`.
 */
export async function axeViolations(page) {
  // Evaluated through the debugging protocol, which the page's Content-Security-Policy (no inline
  // script) does not cover, rather than as a script tag, which it rightly blocks.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => {
        const check = node.any.find((each) => each.id === 'color-contrast');
        return {
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          contrast: check?.data?.fgColor
            ? { fgColor: check.data.fgColor, bgColor: check.data.bgColor }
            : null,
        };
      }),
    }));
  });
  const found = [];
  const known = [];
  for (const violation of violations) {
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !isKnownLowContrast(node))
        : violation.nodes;
    if (violation.id === 'color-contrast') {
      const knownNodes = violation.nodes.filter(isKnownLowContrast);
      if (knownNodes.length > 0) known.push({ ...violation, nodes: knownNodes });
    }
    if (nodes.length > 0) found.push({ ...violation, nodes });
  }
  return { violations: found, known };
}

/** One line per violation: rule, impact, and the first nodes it names. */
export function describeViolations(violations) {
  return violations
    .map(
      ({ id, impact, nodes }) =>
        `${id} (${impact}) on ${nodes.length}: ${nodes
          .slice(0, 3)
          .map((node) => node.target)
          .join(', ')}`,
    )
    .join('\n');
}

/**
 * The element with the keyboard focus, as the accessibility tree has it: its role and name (the
 * first line of its ARIA snapshot), its test id, and whether it sits inside `within`.
 */
export async function focusStop(page, within = null) {
  const focused = page.locator('*:focus');
  // Nothing focused: the browser's own stop between the page's last element and its first.
  if ((await focused.count()) === 0)
    return { role: null, name: null, testId: null, inside: false, outsidePage: true };
  const [snapshot, facts] = await Promise.all([
    focused.ariaSnapshot(),
    focused.evaluate(
      (element, selector) => ({
        testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
        tag: element.tagName.toLowerCase(),
        inside: selector !== null && element.closest(selector) !== null,
      }),
      within,
    ),
  ]);
  const match = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot.split('\n')[0]);
  return {
    role: match?.[1] ?? null,
    name: match?.[2] ?? '',
    outsidePage: false,
    ...facts,
  };
}

const controlRoles = new Set([
  'button',
  'link',
  'textbox',
  'dialog',
  'heading',
  'region',
  'document',
  'checkbox',
  'tab',
]);

/** Whether a focus stop is a control or a landing point a screen reader can name. */
export function isNamedStop(stop) {
  return controlRoles.has(stop.role) && stop.name !== '';
}

/**
 * Presses `key` until `wanted(stop)` holds, at most `limit` times. Gives every stop passed on the
 * way, the last one being the wanted one; fails when it never comes.
 */
export async function pressUntil(page, key, wanted, { limit = 40, within = null } = {}) {
  const stops = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(key);
    const stop = await focusStop(page, within);
    stops.push(stop);
    if (wanted(stop)) return stops;
  }
  throw new Error(
    `no wanted focus stop after ${limit} × ${key}: ${stops.map(describeStop).join(' → ')}`,
  );
}

export function describeStop(stop) {
  return `${stop.role ?? '(none)'} "${stop.name ?? ''}" [${stop.testId ?? stop.tag ?? ''}]`;
}

/**
 * Before the app starts: records, in order, every non-empty text that an element with
 * aria-live="polite" comes to hold, and which of those elements held it.
 */
export async function recordPoliteAnnouncements(context) {
  await context.addInitScript(() => {
    const said = [];
    const lastText = new WeakMap();
    window.__politeAnnouncements = said;
    const look = () => {
      for (const region of document.querySelectorAll('[aria-live="polite"]')) {
        const text = region.textContent ?? '';
        if (lastText.get(region) === text) continue;
        lastText.set(region, text);
        if (text !== '') said.push(text);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-live'],
    });
  });
  return (page) => page.evaluate(() => [...window.__politeAnnouncements]);
}
