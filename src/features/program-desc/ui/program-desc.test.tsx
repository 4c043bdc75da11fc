/*
 * Checks how the description box shows, scrolls and swaps its text, and how `textPieces` cuts a
 * long one. A test sets the text on a `ProgramDescController`, lets a hand-driven frame pass, then
 * sends arrow keys through a `KeyDispatcher` and reads `scrollTop` and the shown text. Element
 * heights come from prototype getters stubbed before each mount; they read the shared
 * `textHeight`, so a test can change the scroll range midway. The order matters: a text is on
 * screen only after its frame, and keys count only once the zone has the focus.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../../../tests/support/manual-frame-source';
import { mountForTest } from '../../../../tests/support/mount';
import { FocusManager } from '../../../toolkit/focus-manager';
import type { FocusScope } from '../../../toolkit/focus-scope';
import { FrameSourceContext } from '../../../toolkit/frame-source';
import { KeyDispatcher } from '../../../toolkit/key-dispatcher';
import type { KeyEventKind, LogicalKey } from '../../../toolkit/keys';
import { FocusProvider, FocusRoot, useFocusScope } from '../../../toolkit/use-focus';
import { KeyDispatcherContext } from '../../../toolkit/use-global-key-handler';
import { ProgramDescController } from '../program-desc-controller';
import { DESC_PIECE_CHARS, DESC_SCROLL_STEP, ProgramDesc, textPieces } from './program-desc';

/** The text's scroll range: `textHeight` of text in a view of 80 px. */
let textHeight = 0;
/**
 * The furthest offset is `textHeight` less this: 120 px for the usual 200 px of text, 40 px once a
 * test lowers it to 120.
 */
const VIEW_HEIGHT = 80;

/**
 * Stands in for the screen around the box: a focus scope that `ProgramDesc` finds through the
 * provider. The scope is handed out at each render so that a test can focus the zone from outside.
 */
function DescZone({
  controller,
  onScope,
}: {
  controller: ProgramDescController;
  onScope: (s: FocusScope) => void;
}) {
  const { node, ref } = useFocusScope({ debugLabel: '__PROGRAM_DESC__', skipTraversal: true });
  onScope(node);
  return (
    <FocusProvider node={node}>
      <section ref={ref}>
        <ProgramDesc controller={controller} />
      </section>
    </FocusProvider>
  );
}

/**
 * Builds a separate manager, controller and frame source for every call, so neither focus nor text
 * carries over between tests. Fake timers and the height stubs must be in place beforehand.
 */
function mountDesc() {
  const manager = new FocusManager();
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);
  const controller = new ProgramDescController();
  // Filled while `DescZone` renders, so the `zone!` below holds once `mountForTest` has returned.
  let zone: FocusScope | undefined;
  const frames = new ManualFrameSource();
  const view = mountForTest(
    <FrameSourceContext.Provider value={frames}>
      <KeyDispatcherContext.Provider value={dispatcher}>
        <FocusRoot manager={manager}>
          <DescZone controller={controller} onScope={(scope) => (zone = scope)} />
        </FocusRoot>
      </KeyDispatcherContext.Provider>
    </FrameSourceContext.Provider>,
  );
  /** A display frame, and the work that follows its paint. */
  const frame = () =>
    act(() => {
      // The frame goes first: work that it puts off with a zero delay exists only afterwards, and
      // the zero-length advance of the clock then runs it.
      frames.advance(16);
      vi.advanceTimersByTime(0);
    });
  const text = () => view.container.querySelector<HTMLElement>('.program-desc__text');
  const key = (logical: LogicalKey, kind: KeyEventKind = 'down') => {
    let handled = false;
    act(() => {
      handled = dispatcher.dispatch({ key: logical, kind, synthesized: false, timeStamp: 0 });
    });
    return handled;
  };
  /** Sets the description and lets the frame after it pass, after which the box shows it. */
  const show = (description: string | undefined) => {
    act(() => controller.setDescription(description));
    frame();
  };
  // Focuses the scope, not the text inside it; the box itself has to pass the focus on.
  const enterZone = () => act(() => zone!.requestFocus());
  return { view, manager, controller, zone: () => zone!, text, key, show, frame, enterZone };
}

describe('the description box', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  beforeEach(() => {
    vi.useFakeTimers();
    // Set again for each test, because one of them shortens the text.
    textHeight = 200;
    // A plain `function`, since the getter needs the element as `this` to answer for the text
    // alone; other elements report 0.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('program-desc__text') ? textHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('program-desc__text') ? VIEW_HEIGHT : 0;
    });
  });
  it('shows nothing without a description, and the text with one', () => {
    const desc = mountDesc();
    expect(desc.text()).toBeNull();
    desc.show('Фильм о море');
    expect(desc.text()?.textContent).toBe('Фильм о море');
    desc.view.unmount();
  });

  it('shows a new description once the frame after it has been painted, the last of several at once', () => {
    const desc = mountDesc();
    desc.show('Фильм о море');
    // No frame passes between the two calls or after them, so the old text must still be there;
    // the single frame below brings the second one.
    act(() => {
      desc.controller.setDescription('Фильм о горах');
      desc.controller.setDescription('Фильм о лесе');
    });
    expect(desc.text()?.textContent).toBe('Фильм о море');
    desc.frame();
    expect(desc.text()?.textContent).toBe('Фильм о лесе');
    desc.show(undefined);
    expect(desc.text()).toBeNull();
    desc.view.unmount();
  });

  it('passes the focus of the zone on to the text and shows the zone holds it', () => {
    const desc = mountDesc();
    desc.show('Фильм о море');
    const box = desc.view.container.querySelector('.program-desc')!;
    expect(box.classList.contains('is-zone-focused')).toBe(false);
    desc.enterZone();
    expect(desc.manager.primaryFocus?.debugLabel).toBe('program-desc-text');
    expect(box.classList.contains('is-zone-focused')).toBe(true);
    desc.view.unmount();
  });

  // Each row gives the keys in order and the offset they must end at. Fifteen Downs would add up
  // to 150 px, but the range stops at 200 - 80 = 120.
  it.each<[string, Array<[LogicalKey, KeyEventKind]>, number]>([
    ['Down moves 10 px on', [['ArrowDown', 'down']], DESC_SCROLL_STEP],
    [
      'repeats move on too',
      [
        ['ArrowDown', 'down'],
        ['ArrowDown', 'repeat'],
        ['ArrowDown', 'repeat'],
      ],
      30,
    ],
    [
      'Up moves back',
      [
        ['ArrowDown', 'down'],
        ['ArrowDown', 'down'],
        ['ArrowUp', 'down'],
      ],
      10,
    ],
    ['Up at the start stays at the start', [['ArrowUp', 'down']], 0],
    [
      'Down at the end stays at the end',
      Array.from({ length: 15 }, () => ['ArrowDown', 'down'] as [LogicalKey, KeyEventKind]),
      120,
    ],
  ])('%s, each key handled', (_name, keys, offset) => {
    const desc = mountDesc();
    desc.show('Фильм о море');
    desc.enterZone();
    // Also required where the offset cannot change: at either end the key is still taken by the
    // box.
    for (const [key, kind] of keys) expect(desc.key(key, kind)).toBe(true);
    expect(desc.text()!.scrollTop).toBe(offset);
    desc.view.unmount();
  });

  it('leaves releases and other keys alone, and every key while it has no focus', () => {
    const desc = mountDesc();
    desc.show('Фильм о море');
    // Sent before the zone has the focus; the same key is handled once it has.
    expect(desc.key('ArrowDown')).toBe(false);
    desc.enterZone();
    expect(desc.key('ArrowDown', 'up')).toBe(false);
    expect(desc.key('ArrowLeft')).toBe(false);
    expect(desc.key('Ok')).toBe(false);
    expect(desc.text()!.scrollTop).toBe(0);
    desc.view.unmount();
  });

  it('keeps the offset across a new description, within the new range', () => {
    const desc = mountDesc();
    desc.show('Длинный текст');
    desc.enterZone();
    for (let i = 0; i < 10; i++) desc.key('ArrowDown');
    expect(desc.text()!.scrollTop).toBe(100);

    // Lowered before the new text is set, so that whatever is measured for that text already sees
    // the shorter range. An offset left at 100 would give 90 after the Up, and one reset to the
    // start would give 0.
    textHeight = 120;
    desc.show('Текст короче');
    // The new range ends at 40: Up goes back from there, not from 100 and not from 0.
    desc.key('ArrowUp');
    expect(desc.text()!.scrollTop).toBe(30);
    desc.view.unmount();
  });
});

describe('textPieces', () => {
  // Each row gives the text, the piece size and the expected pieces. In the second row the break
  // at index 7 lies in the second half of the first 10 characters, so the cut comes after it and
  // leaves 8 and 10 characters. The emoji takes two UTF-16 units, at 4 and 5, so a cut at 5 would
  // split it; the piece ends at 4 instead. In the last row the break at index 1 is too early, and
  // the cut falls at 6.
  it.each<[string, string, number, string[]]>([
    ['a short text stays whole', 'Фильм о море', 20, ['Фильм о море']],
    [
      'cuts after the last line break of the second half',
      'aaaa bb\ncc dd eeee',
      10,
      ['aaaa bb\n', 'cc dd eeee'],
    ],
    [
      'cuts after the last blank without a line break there',
      'aaaa bbb cc dd ee',
      10,
      ['aaaa bbb ', 'cc dd ee'],
    ],
    ['cuts at the size in a text without breaks', 'abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['never inside a surrogate pair', 'abcd😀efgh', 5, ['abcd', '😀efg', 'h']],
    ['a break in the first half does not make a tiny piece', 'a\nbcdefghijk', 6, ['a\nbcde', 'fghijk']],
  ])('%s', (_name, text, size, pieces) => {
    expect(textPieces(text, size)).toEqual(pieces);
  });

  it('joins back into the text, every piece within the size', () => {
    const text = 'Слово за словом, строка за строкой.\n'.repeat(3000);
    const pieces = textPieces(text);
    // Joined without a separator: the blanks and line breaks stay in the pieces, and nothing is
    // dropped at a cut.
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(DESC_PIECE_CHARS);
  });
});

describe('a description of any length', () => {
  const PIECE_HEIGHT = 100;

  afterEach(() => {
    vi.useRealTimers();
  });
  beforeEach(() => {
    vi.useFakeTimers();
    // Two pieces are on screen at a time: 200 px of text in the 80 px view, each piece 100 px high.
    textHeight = 2 * PIECE_HEIGHT;
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('program-desc__text') ? textHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('program-desc__text') ? VIEW_HEIGHT : 0;
    });
    // Gives each piece a height of its own, so that exchanging one piece for the next is worth 100
    // px of offset.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('program-desc__piece') ? PIECE_HEIGHT : 0;
    });
  });

  it('draws no more than two pieces of a 900 KB text', () => {
    // 36 characters repeated 26,000 times, 936,000 in all.
    const long = 'Очень подробный рассказ о передаче. '.repeat(26_000);
    expect(long.length).toBeGreaterThan(900_000);
    const desc = mountDesc();
    desc.show(long);
    const shown = desc.text()!.textContent ?? '';
    expect(shown.length).toBeLessThanOrEqual(2 * DESC_PIECE_CHARS);
    expect(long.startsWith(shown)).toBe(true);
    desc.view.unmount();
  });

  it('scrolls step by step through every piece to the end and back to the start', () => {
    // Each text is exactly one piece long and ends in a line break, so the cuts fall between the
    // digits and the first digit shown tells which piece leads the pair.
    const pieces = Array.from({ length: 5 }, (_, i) => `${String(i).repeat(DESC_PIECE_CHARS - 1)}\n`);
    const desc = mountDesc();
    desc.show(pieces.join(''));
    desc.enterZone();
    const firstShown = () => (desc.text()!.firstElementChild!.textContent ?? '')[0];
    const where = () => [firstShown(), desc.text()!.scrollTop];

    // Down moves 10 px at a time; at the end of the first piece the pair moves one piece on, 10 px further.
    for (let i = 0; i < 9; i++) desc.key('ArrowDown');
    expect(where()).toEqual(['0', 90]);
    desc.key('ArrowDown');
    expect(where()).toEqual(['1', 0]);
    // Counted over the whole text, 50 Downs would reach 500 px, but five pieces in an 80 px view
    // end at 420: piece 3 starts at 300, plus 120.
    for (let i = 0; i < 40; i++) desc.key('ArrowDown');
    // The last pair stays: its range ends 120 px in.
    expect(where()).toEqual(['3', 120]);
    expect(desc.text()!.lastElementChild!.textContent).toBe(pieces[4]);

    desc.key('ArrowUp');
    expect(where()).toEqual(['3', 110]);
    // Eleven steps bring 110 down to 0; the twelfth goes to 290 px of the whole text, which is 90
    // px into piece 2.
    for (let i = 0; i < 12; i++) desc.key('ArrowUp');
    // Up before the start of the first piece moves the pair back, the text 10 px up.
    expect(where()).toEqual(['2', 90]);
    for (let i = 0; i < 40; i++) desc.key('ArrowUp');
    expect(where()).toEqual(['0', 0]);
    desc.view.unmount();
  });

  it('starts a new description at its first piece', () => {
    const desc = mountDesc();
    desc.show('а'.repeat(5 * DESC_PIECE_CHARS));
    desc.enterZone();
    // The tenth Down moves the pair on to the second and third pieces and the last two scroll 20
    // px into it, so the first piece is off screen when the new text arrives.
    for (let i = 0; i < 12; i++) desc.key('ArrowDown');
    desc.show('б'.repeat(5 * DESC_PIECE_CHARS));
    expect(desc.text()!.textContent).toBe('б'.repeat(2 * DESC_PIECE_CHARS));
    desc.view.unmount();
  });
});
