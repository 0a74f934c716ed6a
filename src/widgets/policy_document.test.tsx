/*
 * Renders the policy document and checks which text is drawn, how its scroll area behaves, and
 * that HTML with links, images, frames and scripts stays inert. The last case passes markup of its
 * own; the others draw the default HTML. The cases share no state but the spies on `console`,
 * `Linking` and the scroll view's prototype, which are removed after each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, ScrollView } from 'react-native';

import { PolicyDocument } from './policy_document';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('PolicyDocument', () => {
  it.each([
    '信息收集和使用',
    '日志数据',
    'Cookies',
    '服务供应商',
    '安全',
    '链接到其他网站',
    '儿童隐私',
    '本隐私政策的变更',
    '联系我们',
  ])('shows the heading "%s" in bold', (heading) => {
    render(<PolicyDocument />);
    expect(screen.getByText(heading)).toHaveStyle({ fontWeight: '700' });
  });

  // A pattern closed by `$` has to match a whole text. List items can meet it because the bullet
  // is drawn in a text of its own beside theirs.
  it.each([
    /^友盟\+SDK：收集设备 Mac 地址/,
    /^为我们的服务提供便利；$/,
    /^协助我们分析服务的使用情况。$/,
    /^本政策自2023-05-16起生效$/,
  ])('shows %s', (line) => {
    render(<PolicyDocument />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows the body only, and warns of nothing', () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    render(<PolicyDocument />);
    expect(screen.queryByText(/Privacy Policy|font-family/)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('scrolls vertically with bounces, a persistent thumb and room for it on the right', () => {
    render(<PolicyDocument />);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({
      bounces: true,
      showsVerticalScrollIndicator: true,
      persistentScrollbar: true,
    });
    expect(scroll.props.horizontal).toBeFalsy();
    expect(screen.getByTestId('policy-document-body')).toHaveStyle({ marginRight: 12 });
  });

  it('flashes the thumb whenever it is laid out, since iOS cannot keep it shown', () => {
    const flash = jest.spyOn(ScrollView.prototype, 'flashScrollIndicators');
    render(<PolicyDocument />);
    // Rendering alone reports no layout here, so the count starts at 0 and each event fired below
    // adds one flash.
    expect(flash).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('policy-document'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
    expect(flash).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('policy-document'), 'contentSizeChange', 300, 1200);
    expect(flash).toHaveBeenCalledTimes(2);
  });

  it('loads, runs and opens nothing from the document', () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    render(
      <PolicyDocument
        html={`<html><body>
          <p>见<a href="https://example.com/page">我们的网站</a>。</p>
          <img src="https://example.com/pixel.png">
          <iframe src="https://example.com/frame"></iframe>
          <script>globalThis.policyScriptRan = true;</script>
          <style>p { color: red; }</style>
        </body></html>`}
      />,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.queryByText(/policyScriptRan|color: red/)).toBeNull();
    // The link's words are drawn in the same text as the words around it, with no press handler,
    // so the press finds nothing to run.
    fireEvent.press(screen.getByText('见我们的网站。'));
    expect(openURL).not.toHaveBeenCalled();
    expect((globalThis as { policyScriptRan?: boolean }).policyScriptRan).toBeUndefined();
  });
});
