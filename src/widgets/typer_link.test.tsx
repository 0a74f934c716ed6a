/*
 * Checks that a typed-out text shows one user-perceived character per 40 ms, is held when
 * complete, and keeps its links right while rendering as little as possible. A manual clock drives
 * everything, so nothing moves until `advance` steps it, and frames and timers still pending can
 * be counted. Later groups also replace the platform's line measuring and its in-place writer: the
 * first returns made-up line offsets, the second records each tail it is given. Expected links
 * come from running `detectLinks` over the whole shown text, which the drawing by blocks and parts
 * has to equal. These replacements go in through setters that outlive a test, so `afterEach` hooks
 * take them out again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import { ManualTime } from '../platform/animation/__tests__/manual_time';
import { setTimeSourceForTests } from '../platform/animation/frame_clock';
import { setTextInPlaceForTests } from '../platform/text_layout/text_in_place';
import type { TextTail } from '../platform/text_layout/text_in_place_core';
import { setTextLinesForTests } from '../platform/text_layout/text_lines';
import { drawnText } from './__tests__/drawn_text';
import { splitGraphemes } from './graphemes';
import * as linkDetection from './link_detection';
import type { Link } from './link_detection';
import { TypingLinkText } from './typer_link';

type DrawnElement = { type: unknown; props: { selectable?: boolean } };

/**
 * Fifty characters of one code unit each (26 + 10 + 14), so `slice` counts characters here and the
 * typing takes 50 × 40 = 2000 ms.
 */
const fiftyCharacters = 'abcdefghijklmnopqrstuvwxyz一二三四五六七八九十ABCDEFGHIJKLMN';

let time: ManualTime;
beforeEach(() => {
  time = new ManualTime();
  setTimeSourceForTests(time.timeSource);
});
afterEach(() => setTimeSourceForTests(undefined));

/**
 * `ended` stays false and the colour fixed; a test varies only the text and the link handler. The
 * default `jest.fn()` is made anew on each call, so a rebuilt view gets a different handler unless
 * the test passes its own.
 */
function typingView(text: string, onOpen: (link: Link) => void = jest.fn()) {
  return <TypingLinkText text={text} onOpen={onOpen} ended={false} background="#444654" />;
}

function advance(ms: number) {
  // `act` flushes the renders and effects that the passing frames and timers cause, so a check
  // right after this sees the finished tree.
  act(() => time.advance(ms));
}

function expectShown(text: string) {
  expect(drawnText(screen.getByTestId('typing-text'))).toBe(text);
}

/** The texts the typing view draws: each done block, and the block being typed. */
const drawnBlocks = () =>
  screen
    .getByTestId('typing-text')
    .findAll((node: DrawnElement) => node.type === 'Text' && node.props.selectable === true);

function tapPlainText() {
  fireEvent.press(screen.getByTestId('typing-text'));
}

describe('TypingLinkText', () => {
  // The count is the elapsed time over 40 ms, rounded with halves going up: 20 / 40 = 0.5 gives 1
  // and 60 / 40 = 1.5 gives 2. So character n appears at 40n − 20 ms, half a step before its full
  // time, and several expectations below rest on this.
  it.each([
    [0, 0],
    [20, 1],
    [60, 2],
    [2000, 50],
  ])('shows %i ms into a 50-character text its first %i characters', (ms, count) => {
    render(typingView(fiftyCharacters));
    advance(ms);
    expectShown([...fiftyCharacters].slice(0, count).join(''));
  });

  it('shows an empty text as nothing, at once and after the pause', () => {
    render(typingView(''));
    expectShown('');
    expect(time.pendingFrames).toBe(0);
    // With nothing to type no frame is asked for; only the 1000 ms pause that follows any typing
    // is left.
    expect(time.pendingTimerDelays).toEqual([1000]);
    advance(1000);
    expectShown('');
  });

  it('never shows part of an emoji, a flag or a combined character', () => {
    // Five user-perceived characters made of many more code units: a plain one, a skin-toned
    // emoji, a flag of two regional indicators, a family joined by zero-width joiners, and a
    // letter with a combining accent. Cutting by code unit or code point would show halves of
    // them.
    const text = '好👍🏽🇨🇳👨‍👩‍👧e\u0301';
    render(typingView(text));
    const shown: string[] = [];
    for (let step = 0; step <= 5; step++) {
      shown.push(drawnText(screen.getByTestId('typing-text')));
      advance(40);
    }
    expect(shown).toEqual(['', '好', '好👍🏽', '好👍🏽🇨🇳', '好👍🏽🇨🇳👨‍👩‍👧', text]);
  });

  it('shows the whole text at once on a tap while typing and holds it for the time that was left', () => {
    render(typingView(fiftyCharacters));
    advance(300);
    // 300 / 40 = 7.5 rounds up to 8 characters.
    expectShown(fiftyCharacters.slice(0, 8));
    tapPlainText();
    expectShown(fiftyCharacters);
    expect(time.pendingFrames).toBe(0);
    // The timer is the typing time that remained, 2000 − 300 = 1700 ms; the 1000 ms pause is not
    // counted in it.
    expect(time.pendingTimerDelays).toEqual([1700]);
    advance(1700);
    expectShown(fiftyCharacters);
  });

  it('changes nothing on a tap during the pause after the typing', () => {
    render(typingView(fiftyCharacters));
    advance(2000);
    advance(400);
    tapPlainText();
    expectShown(fiftyCharacters);
    // 400 ms of the 1000 ms pause have passed and the tap neither restarts nor shortens it.
    expect(time.pendingTimerDelays).toEqual([600]);
  });

  it('goes on typing its first text, undisturbed, when rebuilt with new props', () => {
    const first = jest.fn();
    const { rerender } = render(typingView(fiftyCharacters, first));
    advance(200);
    rerender(typingView('something else entirely', jest.fn()));
    // The text is taken at the first mount, so the new `text` prop has no effect: 200 / 40 = 5
    // characters of the old one, then 300 / 40 = 7.5, rounded to 8.
    expectShown(fiftyCharacters.slice(0, 5));
    advance(100);
    expectShown(fiftyCharacters.slice(0, 8));
    // A second pending frame would mean that the new props had started another typing loop beside
    // the first.
    expect(time.pendingFrames).toBe(1);
  });

  it('types from the first character again when made anew, the old one gone', () => {
    // Only the inner key changes, so React unmounts the old typing view and mounts a new one
    // inside the same outer `View`, unlike the rerender with new props above, which keeps its
    // state.
    const madeAs = (key: string) => (
      <View>
        <View key={key}>{typingView(fiftyCharacters)}</View>
      </View>
    );
    const { rerender } = render(madeAs('first'));
    advance(1000);
    rerender(madeAs('second'));
    expectShown('');
    // One frame, not two: the old view gave up its own when it went.
    expect(time.pendingFrames).toBe(1);
    advance(20);
    expectShown('a');
  });

  it('grows a link as its address types, and a tap opens the address as far as it shows', () => {
    const onOpen = jest.fn();
    const text = '见 https://example.com/a 好';
    render(typingView(text, onOpen));
    // Twelve characters have to show, "见", a space and the ten of the address. At 400 + 60 = 460
    // ms the count is 11.5, rounded to 12. This is also the shortest address that counts as a
    // link, since the pattern wants two characters after the scheme.
    advance(40 * 'https://ex'.length + 60);
    expectShown('见 https://ex');
    fireEvent.press(screen.getByText('https://ex'));
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'url', url: 'https://ex' }),
    );
    // The link took the tap: the typing goes on.
    advance(80);
    expectShown('见 https://exam');
    fireEvent.press(screen.getByText('https://exam'));
    expect(onOpen).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'https://exam' }));
  });

  // 500 ms falls in the typing, where a frame is pending, and 2500 ms in the pause, where a timer
  // is; unmounting has to clear whichever it is.
  it.each([
    ['while typing', 500],
    ['while pausing', 2500],
  ])('cancels its timer and releases its clock when unmounted %s', (_when, ms) => {
    const { unmount } = render(typingView(fiftyCharacters));
    advance(ms);
    unmount();
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimerDelays).toEqual([]);
  });

  it('redraws only itself, not the row around it, and only when a character more shows', () => {
    let rowRenders = 0;
    let typingCommits = 0;
    function RenderCounter({ children }: { children: ReactNode }) {
      rowRenders++;
      return <View>{children}</View>;
    }
    render(
      <RenderCounter>
        <Profiler id="typing" onRender={() => typingCommits++}>
          {typingView(fiftyCharacters)}
        </Profiler>
      </RenderCounter>,
    );
    // The mount itself commits, so only commits after this point are compared.
    const commitsAtStart = typingCommits;
    for (let frame = 1; frame <= 10; frame++) advance(16);
    expect(rowRenders).toBe(1);
    // Ten frames of 16 ms: characters 1 to 4 show at 32, 64, 112 and 144 ms.
    expect(typingCommits - commitsAtStart).toBe(4);
  });

  describe('with a long answer in paragraphs', () => {
    // With a one-digit number a paragraph has 4 + 9 × 80 + 48 = 772 code units, and ends with a
    // web and an e-mail address so that each block has links to get right.
    const paragraph = (i: number) =>
      `第${i}段：` +
      '这是一段说明文字，'.repeat(80) +
      `见 https://example.com/p/${i} 或写信给 help${i}@example.cn。`;
    const text = Array.from({ length: 8 }, (_, i) => paragraph(i)).join('\n\n');
    const characters = splitGraphemes(text);

    // The end of each done paragraph stands for a line break.
    const drawnLines = () => drawnBlocks().map(drawnText).join('\n');
    const drawnLinks = () => screen.queryAllByRole('link').map((link) => link.props.children);
    // The reference for the drawn links: detection over the whole shown text at once, whereas the
    // view detects in separate blocks and parts.
    const linksOf = (shown: string) =>
      linkDetection
        .detectLinks(shown)
        .flatMap((piece) => (piece.kind === 'text' ? [] : [piece.text]));

    it.each([0.2, 0.45, 0.7, 0.99])(
      'draws at %p of the typing the characters shown so far with their links',
      (progress) => {
        render(typingView(text));
        const count = Math.round(characters.length * progress);
        advance(40 * count);
        const shown = characters.slice(0, count).join('');
        // More than one block means that at least one paragraph is already done and set apart, so
        // the comparisons below do cover a seam.
        expect(drawnBlocks().length).toBeGreaterThan(1);
        expect(drawnLines()).toBe(shown);
        expect(drawnLinks()).toEqual(linksOf(shown));
      },
    );

    it('detects links anew only near the end on each new character', () => {
      render(typingView(text));
      advance(40 * Math.round(characters.length * 0.8));
      // The spy still calls the real function. It sees the view's calls because they go through
      // the same module object that is imported here as a namespace.
      const detect = jest.spyOn(linkDetection, 'detectLinks');
      try {
        for (let step = 0; step < 30; step++) advance(40);
        const detected = detect.mock.calls.map(([part]) => part.length);
        // One detection for each of the 30 new characters: the blocks and parts whose text stayed
        // the same are not detected again.
        expect(detected).toHaveLength(30);
        // Less than the 772 code units of one paragraph, so even the paragraph being typed is not
        // detected as a whole.
        expect(Math.max(...detected)).toBeLessThan(600);
      } finally {
        detect.mockRestore();
      }
    });

    it('draws the whole text as one text once it is typed', () => {
      render(typingView(text));
      advance(40 * characters.length);
      expect(drawnBlocks()).toHaveLength(1);
      expect(drawnText(screen.getByTestId('typing-text'))).toBe(text);
      expect(drawnLinks()).toEqual(linksOf(text));
    });
  });

  describe('with a long paragraph whose drawn lines are measured', () => {
    // No line breaks at all, so paragraph ends cannot split this text into done blocks; only
    // measured lines can. Each repeat is about 129 code units long.
    const text = Array.from(
      { length: 12 },
      (_, i) =>
        '这是一段没有换行的说明文字，'.repeat(6) +
        `见 https://example.com/p/${i} 或 help${i}@example.cn `,
    ).join('');
    const characters = splitGraphemes(text);
    const lineLength = 12;

    const drawnLinks = () => screen.queryAllByRole('link').map((link) => link.props.children);
    const linksOf = (shown: string) =>
      linkDetection
        .detectLinks(shown)
        .flatMap((piece) => (piece.kind === 'text' ? [] : [piece.text]));

    // As if the block being typed were drawn in lines of `lineLength` code units.
    beforeEach(() =>
      setTextLinesForTests(() => {
        const blocks = drawnBlocks();
        const length = drawnText(blocks[blocks.length - 1]).length;
        // The offset at which each line starts: a block of 30 code units gives 0, 12 and 24, and
        // an empty block gives no lines.
        return Array.from({ length: Math.ceil(length / lineLength) }, (_, i) => i * lineLength);
      }),
    );
    afterEach(() => setTextLinesForTests(undefined));

    it.each([0.3, 0.6, 0.95])(
      'sets finished lines apart and still draws at %p of the typing the characters shown with their links',
      (progress) => {
        render(typingView(text));
        const count = Math.round(characters.length * progress);
        // Steps a character at a time, not in one jump, so that lines can be measured and set
        // apart while the block grows.
        for (let shown = 0; shown < count; shown++) advance(40);
        const shown = characters.slice(0, count).join('');
        expect(drawnBlocks().length).toBeGreaterThan(2);
        // Joined with nothing between, unlike the paragraphs above: a seam between measured lines
        // replaces no character of the text.
        expect(drawnBlocks().map(drawnText).join('')).toBe(shown);
        expect(drawnLinks()).toEqual(linksOf(shown));
      },
    );

    it('detects links anew on each new character only in the last lines, however long the paragraph', () => {
      render(typingView(text));
      for (let shown = 0; shown < characters.length * 0.8; shown++) advance(40);
      const detect = jest.spyOn(linkDetection, 'detectLinks');
      try {
        for (let step = 0; step < 30; step++) advance(40);
        const detected = detect.mock.calls.map(([part]) => part.length);
        // At least 30, not exactly: setting lines apart cuts the text anew and may add detections
        // of its own.
        expect(detected.length).toBeGreaterThanOrEqual(30);
        expect(Math.max(...detected)).toBeLessThan(200);
      } finally {
        detect.mockRestore();
      }
    });

    it('shows the whole text as one text on a tap', () => {
      render(typingView(text));
      for (let shown = 0; shown < characters.length / 2; shown++) advance(40);
      tapPlainText();
      expect(drawnBlocks()).toHaveLength(1);
      expect(drawnText(screen.getByTestId('typing-text'))).toBe(text);
    });
  });

  describe('where the platform writes a text in place', () => {
    const text = `${fiftyCharacters} 见 https://example.com/p/1 ${fiftyCharacters}`;
    const characters = splitGraphemes(text);
    // Every character of this text is a single code unit, so offsets such as 53 here and 76 for
    // `linkEnd` also count characters typed.
    const linkStart = text.indexOf('https');
    const linkEnd = text.indexOf(' ', linkStart);
    let written: TextTail[];
    let commits: number;
    const countingCommits = (view: ReactNode) => (
      <Profiler id="typing" onRender={() => commits++}>
        {view}
      </Profiler>
    );
    // Records the tail whether or not it claims to have written it. Returning true tells the view
    // that the platform shows the tail already; false makes it render instead. The drawn tree is
    // never touched, so in these tests what was "written" is found only in `written`.
    const writer =
      (writes: boolean) =>
      (_view: unknown, tail: TextTail): boolean => {
        written.push(tail);
        return writes;
      };

    beforeEach(() => {
      written = [];
      commits = 0;
    });
    afterEach(() => setTextInPlaceForTests(undefined));

    it('writes each character of plain text in place, without a render', () => {
      setTextInPlaceForTests(writer(true));
      render(countingCommits(typingView(text)));
      // The first character has to come by a render, which gives the writer a piece to write into;
      // characters 2 to 30 then add no commit.
      advance(40);
      const before = commits;
      for (let step = 2; step <= 30; step++) advance(40);
      expect(commits).toBe(before);
      expect(written.at(-1)).toEqual({ link: null, text: characters.slice(0, 30).join('') });
    });

    it('renders once where a part of the block being typed ends and the next begins', () => {
      setTextInPlaceForTests(writer(true));
      // Plain text only: each character after the first few is a place a part may end.
      const long = '一二三四五六七八九十'.repeat(30);
      render(countingCommits(typingView(long)));
      // Stops at 240 so that the 40 characters counted next span the place, at 257, where the
      // second part begins.
      for (let shown = 1; shown <= 240; shown++) advance(40);
      const before = commits;
      for (let shown = 241; shown <= 280; shown++) advance(40);
      expect(commits - before).toBe(1);
    });

    const shownLinks = () => screen.queryAllByRole('link').map((link) => link.props.children);

    /** Types on, a character a frame, until the link shows; returns how many characters show then. */
    function typeUntilTheLinkShows(): number {
      let shown = 0;
      while (shownLinks().length === 0 && shown < linkEnd) {
        advance(40);
        shown++;
      }
      expect(shown).toBeGreaterThan(linkStart);
      return shown;
    }

    it('renders when a link begins, then writes the link, the dot that ends it for a character and the text after it', () => {
      setTextInPlaceForTests(writer(true));
      render(countingCommits(typingView(text)));
      const linkShows = typeUntilTheLinkShows();
      const linkBegun = commits;
      for (let shown = linkShows; shown < linkEnd + 10; shown++) advance(40);
      expect(commits).toBe(linkBegun);
      const address = text.slice(linkStart, linkEnd);
      const beforeDot = text.slice(linkStart, text.indexOf('.com'));
      // While the dot is the last character shown, detection leaves it out of the address, so it
      // is written as plain text after the link. The next character takes it back into the link,
      // still without a render.
      expect(written).toContainEqual({ link: { text: beforeDot, address: beforeDot }, text: '.' });
      expect(written.at(-1)).toEqual({
        link: { text: address, address },
        text: text.slice(linkEnd, linkEnd + 10),
      });
      // Written in place (here only in pretence): the link keeps the text of its render.
      expect(shownLinks()).toEqual([text.slice(linkStart, linkShows)]);
    });

    it('takes back what was written in place before a new make-up renders', () => {
      setTextInPlaceForTests(writer(true));
      render(countingCommits(typingView(text)));
      typeUntilTheLinkShows();
      // As drawn at the first character's render: React draws the link's render from there.
      expect(written.at(-1)).toEqual({ link: null, text: characters[0] });
    });

    it('opens a link written in place with the address it shows, without rendering it again', () => {
      setTextInPlaceForTests(writer(true));
      const onOpen = jest.fn();
      render(countingCommits(typingView(text, onOpen)));
      const linkShows = typeUntilTheLinkShows();
      const rendered = text.slice(linkStart, linkShows);
      for (let shown = linkShows; shown < linkShows + 3; shown++) advance(40);
      // A quarter of a character's time: the same characters show, and nothing renders.
      const commitsBefore = commits;
      advance(10);
      expect(commits).toBe(commitsBefore);
      // The link keeps the text of its render; what shows is what was written in place.
      expect(shownLinks()).toEqual([rendered]);
      const shown = text.slice(linkStart, linkShows + 3);
      expect(written.at(-1)).toEqual({ link: { text: shown, address: shown }, text: '' });
      fireEvent.press(screen.getByRole('link'));
      expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ kind: 'url', url: shown }));
    });

    describe('with the lines of the block being typed measured', () => {
      const lineLength = 12;
      let onMeasure: () => void;
      beforeEach(() => {
        onMeasure = () => {};
        setTextInPlaceForTests(writer(true));
        // As if the block being typed, its text as last written, were drawn in lines of `lineLength` code units.
        setTextLinesForTests(() => {
          onMeasure();
          // Measures the written text, not the drawn tree, which keeps the text of its last render
          // while characters are written in place. Before any write the length is 0 and there are
          // no lines.
          const length = written.at(-1)?.text.length ?? 0;
          return Array.from({ length: Math.ceil(length / lineLength) }, (_, i) => i * lineLength);
        });
      });
      afterEach(() => setTextLinesForTests(undefined));

      it('measures finished lines only in frames without a new character, and sets them apart in a later frame', () => {
        const paragraph = '这是一段没有换行的说明文字，'.repeat(150);
        let inCharacterFrame = false;
        const measures: { inCharacterFrame: boolean; commits: number }[] = [];
        onMeasure = () => measures.push({ inCharacterFrame, commits });
        render(countingCommits(typingView(paragraph)));
        const measuredThenDrawn: number[] = [];
        // The 1 ms steps add 1000 × 1 + 1000 × 2 = 3000 ms to the 80,000, which makes 2075 of the
        // 2100 characters. The typing is therefore still going on at the end, and the last block
        // is the unfinished one.
        for (let shown = 1; shown <= 2000; shown++) {
          inCharacterFrame = true;
          advance(40);
          inCharacterFrame = false;
          // One or two frames before the next character, by turns.
          for (let idle = shown % 2; idle <= 1; idle++) {
            const [measuresBefore, commitsBefore] = [measures.length, commits];
            advance(1);
            // Both counters growing within one step would mean that lines were measured and set
            // apart in the same frame, putting both costs into it.
            if (measures.length > measuresBefore && commits > commitsBefore)
              measuredThenDrawn.push(shown);
          }
        }
        expect(measures.length).toBeGreaterThanOrEqual(4);
        expect(measures.filter((measure) => measure.inCharacterFrame)).toEqual([]);
        expect(measuredThenDrawn).toEqual([]);
        // Done blocks are whole pretend lines of the block they were cut from, and the text's beginning.
        const doneTexts: string[] = drawnBlocks().slice(0, -1).map(drawnText);
        expect(doneTexts.length).toBeGreaterThan(3);
        expect(doneTexts.filter((done) => done.length % lineLength !== 0)).toEqual([]);
        expect(paragraph.startsWith(doneTexts.join(''))).toBe(true);
      });

      /** Types a character and a frame without one at a time, until lines are set apart: how many show then. */
      function typeUntilLinesAreSetApart(text: string) {
        render(typingView(text));
        let linkShownAt: number | null = null;
        for (let shown = 1; shown <= splitGraphemes(text).length; shown++) {
          // From 40(n − 1) ms this reaches 40n − 1 and passes 40n − 20, where character n appears.
          // The last 1 ms brings a frame with the same characters, the kind in which lines may be
          // measured.
          advance(39);
          // Noted before the blocks are looked at, so that a link and a cut arriving in one render
          // get the same count.
          if (linkShownAt === null && shownLinks().length > 0) linkShownAt = shown;
          if (drawnBlocks().length > 1) return { setApartAt: shown, linkShownAt };
          advance(1);
          if (drawnBlocks().length > 1) return { setApartAt: shown, linkShownAt };
        }
        return { setApartAt: null, linkShownAt };
      }

      // A render that sets lines apart lays out and paints both boxes: once the block is long, lines go with a render
      // that comes anyway, a link's or a new part's (the first at 257 characters here); by a render of their own only
      // once it is longer still. After an address and the space that ends it, no part begins before the next space.
      const phrase = '这是一段说明文字，';
      // Each phrase has 9 characters and 3 more precede the address, whose tenth character makes
      // the link. It shows at 108 + 3 + 10 = 121 characters for 12 phrases and at 225 + 3 + 10 =
      // 238 for 25.
      const withLinkAfter = (before: number) =>
        `${phrase.repeat(before)} 见 https://example.com/p/1 ${phrase.repeat(60)}`;
      it.each([
        ['one paragraph: with the second part', phrase.repeat(70), 257],
        ['a link that begins while the block is short: alone', withLinkAfter(12), 500],
        ['a link that begins once the block is long: with the link', withLinkAfter(25), 'link'],
      ])('sets finished lines apart, %s', (_, text, expected) => {
        const { setApartAt, linkShownAt } = typeUntilLinesAreSetApart(text);
        expect(setApartAt).toBe(expected === 'link' ? linkShownAt : expected);
        // Guards the cases themselves: only the 238 of the last one reaches 200, while 121 and no
        // link at all do not. If a changed text moved the link across that limit, the case would
        // no longer test what its name says.
        expect(linkShownAt !== null && linkShownAt >= 200).toBe(expected === 'link');
      });
    });

    it('renders each character again where the writer cannot write it', () => {
      setTextInPlaceForTests(writer(false));
      render(countingCommits(typingView(text)));
      for (let shown = 0; shown < 30; shown++) advance(40);
      expect(written.length).toBeGreaterThan(0);
      // The refused writes left nothing behind, so these 30 characters can only have come from
      // renders.
      expectShown(characters.slice(0, 30).join(''));
    });
  });
});
