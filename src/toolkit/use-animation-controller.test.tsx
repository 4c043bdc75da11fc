/*
 * Checks that the hook creates its controller once, gives it the frame source from the context and
 * disposes it on unmount. The owner element records what each build received, and the manual frame
 * source shows whether a frame is still requested.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameSource } from '../../tests/support/manual-frame-source';
import { mountForTest } from '../../tests/support/mount';
import type { AnimationController } from './animation-controller';
import { FrameSourceContext } from './frame-source';
import { useAnimationController } from './use-animation-controller';

describe('useAnimationController', () => {
  it('keeps one controller on the frames of the tree and disposes it with the element', () => {
    const frames = new ManualFrameSource();
    const seen: AnimationController[] = [];
    function Owner(props: { duration: number }) {
      seen.push(useAnimationController({ duration: props.duration }));
      return null;
    }
    const tree = (duration: number) => (
      <FrameSourceContext.Provider value={frames}>
        <Owner duration={duration} />
      </FrameSourceContext.Provider>
    );
    const view = mountForTest(tree(300));
    view.rerender(tree(500));
    const controller = seen[0]!;
    expect(seen[1]).toBe(controller);
    // The state initializer ran only on the first build, so the 500 of the second never reached
    // the controller.
    expect(controller.duration).toBe(300);
    controller.forward();
    expect(frames.pending).toBe(1);
    view.unmount();
    // Disposal takes back the frame that forward() had requested.
    expect(frames.pending).toBe(0);
    expect(() => controller.forward()).toThrow('used after dispose');
  });
});
