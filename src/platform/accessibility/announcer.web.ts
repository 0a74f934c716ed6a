import { type AnnouncerApi, createAnnouncerLayer } from './announcer_core';

// A live region is only followed once the screen reader has seen it: a new one waits this long
// before it is given its first text.
const newRegionDelayMs = 100;

// Out of sight and out of the layout, but in the accessibility tree.
const visuallyHidden: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: '0',
};

let region: HTMLElement | null = null;
let waiting: string[] | null = null;

function makeRegion(): HTMLElement {
  const made = document.createElement('div');
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'true');
  Object.assign(made.style, visuallyHidden);
  document.body.appendChild(made);
  return made;
}

function say(target: HTMLElement, text: string): void {
  // A text equal to the one shown changes nothing and would not be said again.
  target.textContent = target.textContent === text ? `${text}\u00a0` : text;
}

/** Puts the text into the page's one polite live region, made on first use. */
function announceInPage(text: string): void {
  if (region === null || !region.isConnected) {
    const made = makeRegion();
    region = made;
    waiting = [];
    setTimeout(() => {
      const texts = waiting ?? [];
      waiting = null;
      for (const each of texts) say(made, each);
    }, newRegionDelayMs);
  }
  if (waiting !== null) waiting.push(text);
  else say(region, text);
}

export const { announce, setAnnouncerForTests } = createAnnouncerLayer(announceInPage);

({ announce, setAnnouncerForTests }) satisfies AnnouncerApi;
