import { argbToColorString } from '../../constants/palette';
import { scrollbarThumbColor } from '../../constants/overlay_colors';

import type {
  AlwaysVisibleScrollbarApi,
  AlwaysVisibleScrollbarProps,
} from './always_visible_scrollbar_core';

export type { AlwaysVisibleScrollbarProps } from './always_visible_scrollbar_core';

const marker = 'always';
const thumb = argbToColorString(scrollbarThumbColor);

// Browsers with overlay scrollbars hide the thumb until the user scrolls; a styled scrollbar is a
// classic one and stays. Firefox has no ::-webkit-scrollbar and takes the standard properties.
const css = `
[data-scrollbar="${marker}"] { overflow-y: scroll !important; }
[data-scrollbar="${marker}"]::-webkit-scrollbar { width: 6px; }
[data-scrollbar="${marker}"]::-webkit-scrollbar-track { background: transparent; }
[data-scrollbar="${marker}"]::-webkit-scrollbar-thumb { background-color: ${thumb}; border-radius: 3px; }
@supports not selector(::-webkit-scrollbar) {
  [data-scrollbar="${marker}"] { scrollbar-width: thin; scrollbar-color: ${thumb} transparent; }
}
`;

let installed: HTMLStyleElement | null = null;

function installStyle(): void {
  if (installed?.isConnected) return;
  installed = document.createElement('style');
  installed.textContent = css;
  document.head.appendChild(installed);
}

export function alwaysVisibleScrollbarProps(): AlwaysVisibleScrollbarProps {
  installStyle();
  return { dataSet: { scrollbar: marker } };
}

({ alwaysVisibleScrollbarProps }) satisfies AlwaysVisibleScrollbarApi;
