/*
 * Checks that the fade writes each animation value straight to the wrapper's style. One test
 * drives a controller by hand-fed frames and counts child builds; the other swaps controllers on a
 * mounted element. Both check that listeners are released.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameSource } from '../../tests/support/manual-frame-source';
import { mountForTest } from '../../tests/support/mount';
import { AnimationController } from './animation-controller';
import { FadeTransition } from './fade-transition';

describe('FadeTransition', () => {
  it('follows the animation frame by frame without building its children again', () => {
    const frames = new ManualFrameSource();
    const fade = new AnimationController({ duration: 500, frames });
    let builds = 0;
    function Child() {
      builds += 1;
      return <span>panel</span>;
    }
    const view = mountForTest(
      <FadeTransition opacity={fade} class="panel" style={{ position: 'absolute' }}>
        <Child />
      </FadeTransition>,
    );
    const wrapper = view.container.firstElementChild as HTMLElement;
    expect(wrapper.style.opacity).toBe('0');
    fade.forward();
    frames.frame(0);
    frames.frame(125);
    // The run started at frame 0, so 125 of 500 ms gives 0.25.
    expect(wrapper.style.opacity).toBe('0.25');
    frames.frame(500);
    expect(wrapper.style.opacity).toBe('1');
    expect(wrapper.className).toBe('panel');
    expect(wrapper.style.position).toBe('absolute');
    // The frames bypassed rendering; an opacity held in component state could have built the child
    // again.
    expect(builds).toBe(1);
    view.unmount();
    expect(fade.hasListeners).toBe(false);
  });

  it('switches to a new animation, taking its value at once', () => {
    const first = new AnimationController({ duration: 100, value: 1 });
    const second = new AnimationController({ duration: 100, value: 0 });
    const view = mountForTest(<FadeTransition opacity={first} />);
    // No run is started, so no frame will bring the new value: the effect must apply it while
    // moving its listener from `first` to `second`.
    view.rerender(<FadeTransition opacity={second} />);
    expect((view.container.firstElementChild as HTMLElement).style.opacity).toBe('0');
    expect(first.hasListeners).toBe(false);
    view.unmount();
  });
});
