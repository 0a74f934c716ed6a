/*
 * Renders RecommendStrip with hand-made entries and checks its height, chip order, spacing, card
 * look, list attachment and the entry that a tap hands back. renderStrip builds the strip around a
 * fresh ListScrollController and a mock tap handler, and returns both so that a test can rerender
 * with the same callbacks. Layout is read from test ids and flattened styles, since the test
 * renderer computes no geometry.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RecommendModel } from '../models/recommend_model';
import { ListScrollController } from '../controllers/list_scroll_controller';
import { RecommendStrip } from './recommend_strip';

type Style = Record<string, unknown>;

function flatStyle(element: { props: { style?: unknown } }): Style {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Style;
}

/**
 * The position is the word's index. The strip uses it as the list key, so keys stay unique even if
 * a word repeats.
 */
function entries(...words: string[]): RecommendModel[] {
  return words.map((word, position) => new RecommendModel(`id-${word}`, word, position));
}

/** The test ids of the list's chips and gaps, in the order they are laid out. */
function layoutOrder(): string[] {
  return within(screen.getByTestId('recommend-list'))
    .queryAllByTestId(/^recommend-(chip-\d+|gap)$/)
    .map((element) => String(element.props.testID));
}

function renderStrip(items: readonly RecommendModel[], onTapEntry = jest.fn()) {
  const scrollController = new ListScrollController();
  const view = render(
    <RecommendStrip items={items} scrollRef={scrollController.attach} onTapEntry={onTapEntry} />,
  );
  return { ...view, onTapEntry, scrollController };
}

describe('RecommendStrip', () => {
  it('takes no room without entries', () => {
    const { toJSON } = renderStrip([]);
    expect(toJSON()).toBeNull();
  });

  it('attaches the scroll controller to its list while shown', () => {
    const { scrollController, rerender, onTapEntry } = renderStrip(entries('a'));
    // Viewport and content are both 50, which leaves an extent of 50 - 50 = 0. Null is a different
    // answer: it comes once the empty rerender has unmounted the list and the ref's cleanup has
    // passed null to scrollRef.
    scrollController.viewportMeasured(50);
    scrollController.contentMeasured(50);
    expect(scrollController.maxScrollExtent).toBe(0);
    rerender(
      <RecommendStrip items={[]} scrollRef={scrollController.attach} onTapEntry={onTapEntry} />,
    );
    expect(scrollController.maxScrollExtent).toBeNull();
  });

  it.each([
    [['天气'], ['recommend-chip-0']],
    [
      ['天气', '新闻', '讲个笑话'],
      [
        'recommend-chip-0',
        'recommend-gap',
        'recommend-chip-1',
        'recommend-gap',
        'recommend-chip-2',
      ],
    ],
  ])('shows %j 50 high, in store order, 10 apart', (words, order) => {
    renderStrip(entries(...words));
    expect(flatStyle(screen.getByTestId('recommend-strip')).height).toBe(50);
    expect(screen.getByTestId('recommend-list').props.horizontal).toBe(true);
    expect(layoutOrder()).toEqual(order);
    // Separators stand only between chips, so one word gives no gap and three words give two.
    for (const gap of screen.queryAllByTestId('recommend-gap')) {
      expect(flatStyle(gap)).toEqual({ width: 10 });
    }
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual(
      words,
    );
  });

  it('draws each chip as a raised card at the top of the strip, its word as a white label', () => {
    renderStrip(entries('今天吃什么呢，给我一个很长很长很长很长很长很长很长很长的建议'));
    const chip = screen.getByTestId('recommend-chip-0');
    expect(flatStyle(chip)).toMatchObject({
      alignSelf: 'flex-start',
      flexShrink: 0,
      backgroundColor: '#444654',
      borderRadius: 12,
      elevation: 14,
    });
    const label = within(chip).getByText(/^今天吃什么呢/);
    expect(flatStyle(label)).toMatchObject({ color: '#ffffff', fontSize: 18 });
  });

  it('hands a tapped chip its own entry', () => {
    const items = entries('a', 'b', 'c');
    const { onTapEntry } = renderStrip(items);
    fireEvent.press(screen.getByTestId('recommend-chip-2'));
    fireEvent.press(screen.getByTestId('recommend-chip-0'));
    expect(onTapEntry.mock.calls).toEqual([[items[2]], [items[0]]]);
    // The equality check above would accept an equal copy; this one requires the very object that
    // was put in the list.
    expect(onTapEntry.mock.calls[0][0]).toBe(items[2]);
  });

  it('rebinds a chip when it is rebuilt with another entry at its place', () => {
    const { onTapEntry, rerender, scrollController } = renderStrip(entries('旧'));
    // Position 0 is kept, so the list key is "0" both times and the mounted chip is updated, not
    // replaced. Its press callback has to depend on the entry, or the tap would still hand over
    // the old one.
    const replacement = new RecommendModel('9', '新', 0);
    rerender(
      <RecommendStrip
        items={[replacement]}
        scrollRef={scrollController.attach}
        onTapEntry={onTapEntry}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '新' }));
    expect(onTapEntry.mock.calls).toEqual([[replacement]]);
    expect(screen.queryByText('旧')).toBeNull();
  });
});
