/**
 * @jest-environment jsdom
 */
import { alwaysVisibleScrollbarProps } from './always_visible_scrollbar.web';

describe('always-visible scrollbar on the web', () => {
  // The second call finds the first style element still connected and adds none, hence one sheet.
  it('marks the scroll view and styles its scrollbar once per page', () => {
    const props = alwaysVisibleScrollbarProps();
    alwaysVisibleScrollbarProps();
    expect(props).toEqual({ dataSet: { scrollbar: 'always' } });
    const sheets = [...document.head.querySelectorAll('style')].map((style) => style.textContent);
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toContain('[data-scrollbar="always"] { overflow-y: scroll !important; }');
    expect(sheets[0]).toMatch(
      /\[data-scrollbar="always"\]::-webkit-scrollbar-thumb \{ background-color: rgba\(0, 0, 0, 0\.4\)/,
    );
  });

  // The module still remembers its element here, but replaceChildren has disconnected it. The
  // isConnected check therefore fails and a new element goes in; a plain null check would leave
  // the page unstyled.
  it('styles the page again after the style was taken off it', () => {
    alwaysVisibleScrollbarProps();
    document.head.replaceChildren();
    alwaysVisibleScrollbarProps();
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });
});
