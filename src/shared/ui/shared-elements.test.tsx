import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../../tests/support/manual-frame-source';
import { mountForTest } from '../../../tests/support/mount';
import { FrameSourceContext } from '../../toolkit';
import { BackgroundScreen } from './background-screen';
import { LogoAnimated, logoTurns } from './logo-animated';
import { RefreshWidget } from './refresh-widget';

afterEach(() => {
  vi.useRealTimers();
});

describe('RefreshWidget', () => {
  it('builds again once per period, measured from the end of each wait', () => {
    vi.useFakeTimers();
    const builder = vi.fn(() => <span>x</span>);
    const view = mountForTest(<RefreshWidget periodMs={60_000} builder={builder} />);
    expect(builder).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(59_999);
    });
    expect(builder).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(builder).toHaveBeenCalledTimes(2);
    act(() => {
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
  it('turns a full turn at the end of each forward run and back again, ticking only while shown', () => {
    const frames = new ManualFrameSource();
    const view = mountForTest(
      <FrameSourceContext.Provider value={frames}>
        <LogoAnimated />
      </FrameSourceContext.Provider>,
    );
    const img = view.container.querySelector('img')!;
    const angle = () => Number(/rotate\((-?[\d.e-]+)deg\)/.exec(img.style.transform)?.[1] ?? Number.NaN);
    act(() => frames.frame(0));
    act(() => frames.advance(2000));
    expect(angle()).toBeCloseTo(360);
    act(() => frames.advance(1000));
    expect(angle()).toBeCloseTo(logoTurns(0.5) * 360);
    act(() => frames.advance(1000));
    expect(angle()).toBeCloseTo(0);
    view.unmount();
    expect(frames.pending).toBe(0);
  });
});
