/*
 * Resizes the simulated window around a mounted probe and reads the size back from its text, then
 * checks that unmounting removes a resize listener.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { useScreenSize } from './use-screen-size';

/**
 * `happyDOM` is the test environment's own addition to `window`, unknown to the DOM typings, hence
 * the cast.
 */
const setViewport = (size: { width: number; height: number }) =>
  (window as unknown as { happyDOM: { setViewport(s: typeof size): void } }).happyDOM.setViewport(size);

function Probe() {
  const { width, height } = useScreenSize();
  return <span>{`${width}x${height}`}</span>;
}

describe('useScreenSize', () => {
  it('follows the viewport and stops listening when the element goes', () => {
    // Set before mounting, because the hook takes its first size during the first build.
    setViewport({ width: 1920, height: 1080 });
    const view = mountForTest(<Probe />);
    expect(view.container.textContent).toBe('1920x1080');
    act(() => setViewport({ width: 1280, height: 720 }));
    expect(view.container.textContent).toBe('1280x720');
    const removed = vi.spyOn(window, 'removeEventListener');
    view.unmount();
    expect(removed).toHaveBeenCalledWith('resize', expect.any(Function));
  });
});
