/*
 * Renders LinkText and checks it from the outside: which piece a tap hands to onOpen, and how the
 * frame, the links and the plain pieces are drawn. Elements are found by their drawn text, which
 * for a link can differ from what was written in the source text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LinkText } from './link_text';

/**
 * An element without a style flattens to undefined; the empty object lets the matchers compare it
 * all the same.
 */
function flatStyle(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) ?? {};
}

describe('LinkText', () => {
  // The ideographic full stop stays in the address, since only a final ASCII "." is dropped. The
  // lower-case "mailto:" leaves the shown text but returns in url, and the capital H is kept.
  it.each([
    [
      'a web link',
      '看 https://qelvari.cn/a。 或',
      'https://qelvari.cn/a。',
      {
        kind: 'url',
        text: 'https://qelvari.cn/a。',
        url: 'https://qelvari.cn/a。',
      },
    ],
    [
      'an e-mail link',
      '写信 mailto:Help@qelvari.cn 吧',
      'Help@qelvari.cn',
      {
        kind: 'email',
        text: 'Help@qelvari.cn',
        url: 'mailto:Help@qelvari.cn',
        email: 'Help@qelvari.cn',
      },
    ],
  ])('hands the tapped piece of %s to onOpen', (_name, text, shown, piece) => {
    const onOpen = jest.fn();
    render(<LinkText text={text} onOpen={onOpen} />);
    fireEvent.press(screen.getByText(shown));
    expect(onOpen.mock.calls).toEqual([[piece]]);
  });

  it('opens each link with its own piece, and a tap on plain text opens nothing', () => {
    const onOpen = jest.fn();
    render(<LinkText text="先 www.a.cn 再 b@c.cn 完" onOpen={onOpen} />);
    // The plain piece is pressed first, while no link tap has been recorded yet.
    fireEvent.press(screen.getByText('先 '));
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('b@c.cn'));
    fireEvent.press(screen.getByText('http://www.a.cn'));
    expect(onOpen.mock.calls.map(([link]) => link.url)).toEqual([
      'mailto:b@c.cn',
      'http://www.a.cn',
    ]);
  });

  it('draws the whole text, selectable and at a fixed scale, in white 16 bold', () => {
    render(<LinkText text="见 https://a.cn 或 b@c.cn" onOpen={jest.fn()} />);
    // The frame is found by the joined text of its pieces, which equals the source here because
    // the address already has a scheme.
    const root = screen.getByText('见 https://a.cn 或 b@c.cn');
    expect(root.props.selectable).toBe(true);
    expect(root.props.allowFontScaling).toBe(false);
    expect(flatStyle(root)).toMatchObject({ color: '#ffffff', fontSize: 16, fontWeight: '700' });
  });

  it('draws links in Blue A200, underlined, and plain pieces without either', () => {
    render(<LinkText text="见 https://a.cn 或 b@c.cn" onOpen={jest.fn()} />);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.children)).toEqual(['https://a.cn', 'b@c.cn']);
    for (const link of links) {
      expect(flatStyle(link)).toMatchObject({ color: '#448aff', textDecorationLine: 'underline' });
    }
    // Plain pieces have no style of their own, so colour and weight reach them from the frame.
    expect(flatStyle(screen.getByText('见 '))).toEqual({});
  });

  it('draws plain text without links as it is', () => {
    render(<LinkText text={'第一行\n  第二行'} onOpen={jest.fn()} />);
    // The default normalizer trims and collapses white space, which would hide a lost line break
    // or indent.
    expect(screen.getByText('第一行\n  第二行', { normalizer: (shown) => shown })).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('draws nothing for an empty text', () => {
    render(<LinkText text="" onOpen={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});
