/*
 * Covers shared elements whose behaviour depends on time or on the DOM: a periodic rebuild, a
 * background picture and an endless logo animation. The rebuild is driven by fake timers, while
 * the animation is inspected through the browser's animation interface instead of being waited
 * for. Two of the groups also check that unmounting leaves nothing running.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../../tests/support/mount';
import { BackgroundScreen } from './background-screen';
import { LOGO_ANIMATION_MS, LogoAnimated, logoTurns } from './logo-animated';
import { RefreshWidget } from './refresh-widget';

// Runs after a failed test too, so fake timers never leak into the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('RefreshWidget', () => {
  it('builds again once per period, measured from the end of each wait', () => {
    // Must come before the mount: the component's effect would otherwise set its timeout on the
    // real clock.
    vi.useFakeTimers();
    const builder = vi.fn(() => <span>x</span>);
    const view = mountForTest(<RefreshWidget periodMs={60_000} builder={builder} />);
    expect(builder).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(59_999);
    });
    expect(builder).toHaveBeenCalledTimes(1);
    // 59,999 + 1 reaches the 60,000 ms period exactly.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(builder).toHaveBeenCalledTimes(2);
    act(() => {
      // The first timeout scheduled the next one, so a further full period gives the third build.
      vi.advanceTimersByTime(60_000);
    });
    expect(builder).toHaveBeenCalledTimes(3);
    view.unmount();
  });

  it('removed before its first period ends never builds again and leaves no timer', () => {
    vi.useFakeTimers();
    const builder = vi.fn(() => null);
    const view = mountForTest(<RefreshWidget periodMs={60_000} builder={builder} />);
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    view.unmount();
    // Checks the effect's cleanup directly; the builder count below only shows that nothing was
    // drawn afterwards.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(builder).toHaveBeenCalledTimes(1);
  });
});

describe('BackgroundScreen', () => {
  it('draws the child over the numbered background picture', () => {
    const view = mountForTest(
      <BackgroundScreen n={1}>
        <p>child</p>
      </BackgroundScreen>,
    );
    const background = view.container.querySelector<HTMLElement>('.ui-background');
    expect(background?.style.backgroundImage).toContain('assets/images/bg-image-1.jpg');
    expect(background?.textContent).toBe('child');
    view.unmount();
  });
});

describe('LogoAnimated', () => {
  it('runs the turn forward and back without end, a full turn at the end of each forward run, until it goes', () => {
    const view = mountForTest(<LogoAnimated />);
    const img = view.container.querySelector('img')!;
    const [animation] = img.getAnimations();
    expect(animation).toBeDefined();
    const timing = animation!.effect!.getTiming();
    expect(timing).toMatchObject({ duration: LOGO_ANIMATION_MS, direction: 'alternate', easing: 'linear' });
    expect(timing.iterations).toBe(Number.POSITIVE_INFINITY);
    const frames = (animation!.effect as KeyframeEffect).getKeyframes();
    // Finds the keyframe by offset with a small tolerance, since offsets are fractions such as
    // 30/60. A missing frame gives NaN, which fails every `toBeCloseTo`.
    const angleAt = (offset: number) => {
      const frame = frames.find((f) => Math.abs((f.offset ?? -1) - offset) < 1e-9);
      return Number(/rotate\((-?[\d.e-]+)deg\)/.exec(String(frame?.transform))?.[1] ?? Number.NaN);
    };
    expect(angleAt(0)).toBeCloseTo(0);
    expect(angleAt(0.5)).toBeCloseTo(logoTurns(0.5) * 360);
    expect(angleAt(1)).toBeCloseTo(360);
    view.unmount();
    // The element is still referenced after the unmount, so it can show that the cleanup cancelled
    // its animation, which would otherwise repeat without end.
    expect(img.getAnimations()).toHaveLength(0);
  });
});
