import type { LinkElementApi, LinkElementProps, LinkPressEvent } from './link_element_core';

// An anchor opening in a new tab without a way back to this page. A plain click or Enter runs
// `open` (which reports the tap, then opens the address itself) instead of the browser's
// navigation, so the address opens once; a middle click or "open in new tab" is the browser's own.
export function linkElementProps(address: string, open: () => void): LinkElementProps {
  const anchor = {
    href: address,
    hrefAttrs: { target: '_blank', rel: 'noopener' },
    onPress(event: LinkPressEvent) {
      event.preventDefault();
      open();
    },
  };
  return anchor;
}

({ linkElementProps }) satisfies LinkElementApi;
