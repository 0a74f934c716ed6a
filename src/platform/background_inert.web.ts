import type { BackgroundInertApi } from './background_inert_core';

// Modals are drawn outside the app's root element, straight in the body; everything else is in it.
const appRootId = 'root';
let holders = 0;

function setInert(inert: boolean): void {
  document.getElementById(appRootId)?.toggleAttribute('inert', inert);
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
