import type { BackgroundInertApi } from './background_inert_core';

// Modals are drawn outside the app's root element, straight in the body; everything else is in it.
const appRootId = 'root';
let holders = 0;

// `inert` takes the focus and the accessibility tree away; `aria-hidden` tells the same to tools
// and older browsers that do not know `inert`.
function setInert(inert: boolean): void {
  const root = document.getElementById(appRootId);
  root?.toggleAttribute('inert', inert);
  if (inert) root?.setAttribute('aria-hidden', 'true');
  else root?.removeAttribute('aria-hidden');
}

export function makeBackgroundInert(): () => void {
  holders += 1;
  setInert(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) setInert(false);
  };
}

({ makeBackgroundInert }) satisfies BackgroundInertApi;
