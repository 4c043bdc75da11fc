/*
 * Presses OK on a mounted channel tile at exact moments of a fake clock and checks when, and how
 * often, it reports a tap or a long press. The key events go straight into a `KeyDispatcher`,
 * through the focus manager's tile node, and the callbacks note their time since the mount. A
 * second suite rerenders a tile with one changed prop and reads the result back from the DOM,
 * first with the focus on the tile and then off it.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../../../tests/support/mount';
import { FocusManager } from '../../../toolkit/focus-manager';
import { FocusNode } from '../../../toolkit/focus-node';
import { KeyDispatcher } from '../../../toolkit/key-dispatcher';
import type { LogicalKey } from '../../../toolkit/keys';
import { FocusRoot } from '../../../toolkit/use-focus';
import { KeyDispatcherContext } from '../../../toolkit/use-global-key-handler';
import { ChannelTile, type ChannelTileProps } from './channel-tile';

/** What happens to OK at a moment (ms after the press): `blur` is the release the window made up. */
type Step = [at: number, event: 'down' | 'repeat' | 'up' | 'blur'];

/** Key repeats every 50 ms from `from` up to and including `to`. */
const repeats = (from: number, to: number): Step[] => {
  // Both ends are included: `repeats(300, 1500)` gives 25 steps, the last at the same moment as
  // the release that follows it in the table.
  const steps: Step[] = [];
  for (let at = from; at <= to; at += 50) steps.push([at, 'repeat']);
  return steps;
};

/**
 * Must run under fake timers, since the recorded times are measured from the mount. The tile
 * starts without the focus, so a test that wants OK handled has to request it first.
 */
function mountTile() {
  const manager = new FocusManager();
  // The bare `EventTarget` receives no events here; keys arrive through `dispatch` alone.
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);
  const node = new FocusNode({ debugLabel: 'tile' });
  const taps: number[] = [];
  const longPresses: number[] = [];
  // The fake clock stands still between advances, so the differences from this moment are exact
  // and can be compared with `toEqual`.
  const start = Date.now();
  const view = mountForTest(
    <KeyDispatcherContext.Provider value={dispatcher}>
      <FocusRoot manager={manager}>
        <ChannelTile
          title="Первый"
          progress={undefined}
          programTitle=""
          number={1}
          favorite={false}
          focusNode={node}
          logoUrl={undefined}
          selected={false}
          onTap={() => taps.push(Date.now() - start)}
          onLongPress={() => longPresses.push(Date.now() - start)}
          onFocus={() => {}}
        />
      </FocusRoot>
    </KeyDispatcherContext.Provider>,
  );
  const send = (key: LogicalKey, kind: 'down' | 'repeat' | 'up', synthesized = false) => {
    let handled = false;
    act(() => {
      handled = dispatcher.dispatch({ key, kind, synthesized, timeStamp: Date.now() - start });
    });
    return handled;
  };
  /** Plays the steps at their moments, then lets two more seconds pass; answers the handled flags. */
  const play = (steps: Step[]) => {
    const handled: boolean[] = [];
    for (const [at, event] of steps) {
      act(() => {
        // Steps hold absolute times, so the clock moves by the difference, and the steps must be
        // in ascending order. Timers due by that moment fire before the key is sent: a long press
        // due at 1000 comes ahead of a repeat at 1000.
        vi.advanceTimersByTime(at - (Date.now() - start));
      });
      handled.push(event === 'blur' ? send('Ok', 'up', true) : send('Ok', event));
    }
    act(() => {
      // Longer than the longest timer of a press (1000 ms), so a late or doubled action would show
      // up in the arrays.
      vi.advanceTimersByTime(2000);
    });
    return handled;
  };
  return { node, view, taps, longPresses, send, play };
}

describe('OK on a channel tile', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row holds the name, the steps, the expected tap times and the expected long-press times.
  // With repeats from 300 ms, the press arms a tap for 800 and a long press for 1000; the repeat
  // at 300 cancels the tap and marks the key as held, so only the long press fires. The release at
  // 1500 then finds no long-press timer and adds no tap.
  it.each<[string, Step[], number[], number[]]>([
    [
      'a press released within 800 ms taps at the release',
      [
        [0, 'down'],
        [500, 'up'],
      ],
      [500],
      [],
    ],
    [
      'a press held with repeats from 300 ms long-presses once, at 1 s',
      [[0, 'down'], ...repeats(300, 1500), [1500, 'up']],
      [],
      [1000],
    ],
    [
      'a first repeat at 799 ms still cancels the tap',
      [
        [0, 'down'],
        [799, 'repeat'],
        [1200, 'up'],
      ],
      [],
      [1000],
    ],
    [
      'a release after the first repeat but before 1 s taps',
      [
        [0, 'down'],
        [400, 'repeat'],
        [700, 'up'],
      ],
      [700],
      [],
    ],
    [
      'a press held without repeats taps at 800 ms; the release adds nothing',
      [
        [0, 'down'],
        [1500, 'up'],
      ],
      [800],
      [],
    ],
    [
      'a made-up release is no release: the tap comes at 800 ms',
      [
        [0, 'down'],
        [300, 'blur'],
      ],
      [800],
      [],
    ],
  ])('%s', (_name, steps, taps, longPresses) => {
    const tile = mountTile();
    // The key handler refuses OK while the node has no focus, so without this no timer would
    // start.
    act(() => tile.node.requestFocus());
    tile.play(steps);
    expect(tile.taps).toEqual(taps);
    expect(tile.longPresses).toEqual(longPresses);
    tile.view.unmount();
  });

  // A long press whose release the platform never reported: the tile counts the key as held until
  // 500 ms pass without OK events; a press inside that time only ends the hold.
  it.each([
    ['600 ms after the last repeat, a new press taps', 1700, [1800]],
    ['300 ms after the last repeat, a new press is taken for the held key', 1400, []],
  ])('%s', (_name, pressAt, taps) => {
    const tile = mountTile();
    act(() => tile.node.requestFocus());
    // The long press fires at 1000 and the repeat at 1100 sets the held flag to expire at 1600. A
    // press at 1700 therefore starts afresh and taps at its release, 1800. A press at 1400 still
    // meets the flag and only moves the expiry to 1900; its release at 1500 ends the hold without
    // a tap.
    tile.play([
      [0, 'down'],
      [300, 'repeat'],
      [1100, 'repeat'],
      [pressAt, 'down'],
      [pressAt + 100, 'up'],
    ]);
    expect(tile.longPresses).toEqual([1000]);
    expect(tile.taps).toEqual(taps);
    tile.view.unmount();
  });

  it('takes every OK event of the focused tile, but a made-up release while nothing is held', () => {
    const tile = mountTile();
    act(() => tile.node.requestFocus());
    // The release at 400 ends the first press, so the one at 2500 is new. No repeat has marked it
    // as held when the made-up release comes, hence the final `false`.
    expect(
      tile.play([
        [0, 'down'],
        [300, 'repeat'],
        [400, 'up'],
        [2500, 'down'],
        [2600, 'blur'],
      ]),
    ).toEqual([true, true, true, true, false]);
    tile.view.unmount();
  });

  it('leaves OK alone without the focus, and other keys with it', () => {
    const tile = mountTile();
    expect(
      tile.play([
        [0, 'down'],
        [100, 'up'],
      ]),
    ).toEqual([false, false]);
    act(() => tile.node.requestFocus());
    expect(tile.send('ArrowDown', 'down')).toBe(false);
    expect(tile.send('Back', 'down')).toBe(false);
    // `play` has already waited after the unfocused press; this wait covers the two keys sent
    // after the focus arrived.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(tile.taps).toEqual([]);
    expect(tile.longPresses).toEqual([]);
    tile.view.unmount();
  });

  it('fires nothing once it has gone, whatever timers were running', () => {
    const tile = mountTile();
    act(() => tile.node.requestFocus());
    // Sent directly, not with `play`, whose closing two seconds would let the tap fire before the
    // unmount. Both timers are still pending when the tile goes, and its cleanup has to cancel
    // them.
    tile.send('Ok', 'down');
    tile.view.unmount();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(tile.taps).toEqual([]);
    expect(tile.longPresses).toEqual([]);
  });
});

describe('a channel tile', () => {
  type Props = Pick<
    ChannelTileProps,
    'title' | 'programTitle' | 'number' | 'favorite' | 'logoUrl' | 'progress'
  >;
  const first: Props = {
    title: 'Первый',
    programTitle: 'Новости',
    number: 1,
    favorite: false,
    logoUrl: undefined,
    progress: { totalMs: 100_000, elapsedMs: 25_000 },
  };
  // An element that is not there reads as `undefined`, which is how a tile without a logo shows up
  // in `logoUrl`.
  const read = (container: HTMLElement) => {
    const text = (selector: string) => container.querySelector(selector)?.textContent;
    return {
      title: text('.channel-tile__title'),
      programTitle: text('.channel-tile__program'),
      number: text('.channel-tile__number'),
      favorite: container.querySelector('.channel-tile__heart.is-favorite') !== null,
      logoUrl: container.querySelector('img')?.getAttribute('src') ?? undefined,
      filled: container.querySelector<HTMLElement>('.program-progress__filled')?.style.width,
      focused: container.querySelector('.channel-tile.is-focused') !== null,
    };
  };

  // The last two rows both reach 50%, one by doubling the elapsed time and the other by halving
  // the length, so each of the two inputs is shown to refresh the tile's memoised content.
  it.each<[string, Partial<Props>, Partial<ReturnType<typeof read>>]>([
    ['a new title', { title: 'Второй' }, { title: 'Второй' }],
    ['a new programme', { programTitle: 'Погода' }, { programTitle: 'Погода' }],
    ['a new number', { number: 7 }, { number: '7' }],
    ['a favourite marked', { favorite: true }, { favorite: true }],
    ['a logo', { logoUrl: '/logos/1.png' }, { logoUrl: '/logos/1.png' }],
    ['time passing', { progress: { totalMs: 100_000, elapsedMs: 50_000 } }, { filled: '50%' }],
    ['a new programme length', { progress: { totalMs: 50_000, elapsedMs: 25_000 } }, { filled: '50%' }],
  ])('shows %s, with the focus on it and off it', (_name, change, shown) => {
    const manager = new FocusManager();
    const dispatcher = new KeyDispatcher(new EventTarget(), manager);
    const node = new FocusNode({ debugLabel: 'tile' });
    const other = new FocusNode({ debugLabel: 'other' });
    // No component renders this node, so it is attached by hand to give the focus somewhere to go.
    other.attach(manager.rootScope);
    const build = (props: Props) => (
      <KeyDispatcherContext.Provider value={dispatcher}>
        <FocusRoot manager={manager}>
          <ChannelTile
            {...props}
            focusNode={node}
            selected={false}
            onTap={() => {}}
            onLongPress={() => {}}
            onFocus={() => {}}
          />
        </FocusRoot>
      </KeyDispatcherContext.Provider>
    );
    const view = mountForTest(build(first));
    expect(read(view.container)).toMatchObject({ title: 'Первый', filled: '25%', favorite: false });
    act(() => node.requestFocus());
    // The same node and manager are passed again, so this updates the mounted tile instead of
    // making a new one. The later loss of focus comes without a rerender, and the changed content
    // has to outlast it.
    view.rerender(build({ ...first, ...change }));
    expect(read(view.container)).toMatchObject({ ...shown, focused: true });
    act(() => other.requestFocus());
    expect(read(view.container)).toMatchObject({ ...shown, focused: false });
    view.unmount();
  });
});
