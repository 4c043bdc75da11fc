/*
 * Exercises the animation controller on a hand-driven clock: the tests start runs, feed timestamps
 * through a manual frame source, and check the value, the status changes and whether a frame is
 * still requested. Time counts from the first frame a run receives, so a run needs one frame to
 * set its clock before later ones move the value. The shared set-up collects status changes in a
 * list that is compared whole, so an extra announcement fails too.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameSource } from '../../tests/support/manual-frame-source';
import { AnimationController, type AnimationStatus } from './animation-controller';

/**
 * The status listener is attached after construction, so `statuses` holds only changes, not the
 * status the controller starts with.
 */
function setUp(duration = 300, value?: number) {
  const frames = new ManualFrameSource();
  const controller = new AnimationController({ duration, value, frames });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  return { frames, controller, statuses };
}

describe('AnimationController', () => {
  it('runs forward linearly from the first frame and completes after the duration', () => {
    const { frames, controller, statuses } = setUp();
    const values: number[] = [];
    controller.addListener(() => values.push(controller.value));
    expect(controller.status).toBe('dismissed');
    controller.forward();
    expect(statuses).toEqual(['forward']);
    // This frame only sets the clock: 1075 is then 75 of 300 ms, or 0.25, and 1299 gives 299/300,
    // about 0.9967. The frame at 1310 overshoots, yet the value ends on exactly 1.
    frames.frame(1000);
    frames.frame(1075);
    frames.frame(1150);
    frames.frame(1299);
    expect(controller.status).toBe('forward');
    frames.frame(1310);
    expect(values.map((v) => Number(v.toFixed(4)))).toEqual([0, 0.25, 0.5, 0.9967, 1]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(controller.isAnimating).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it('ends a run in the frame that reaches its duration when frame times carry a rounding error', () => {
    const { frames, controller, statuses } = setUp(300, 1);
    const interval = 1000 / 60;
    controller.reverse();
    // 27 and 45 frame intervals: 450.00000000000006 and 750, which are 299.99999999999994 ms apart.
    frames.frame(27 * interval);
    frames.frame(45 * interval);
    // Measured strictly against 300 ms, the run would still be going with the value a hair above
    // 0; the 0.01 ms tolerance ends it in this frame.
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
    expect(frames.pending).toBe(0);
  });

  it('reverses halfway from the current value, taking the remaining time only', () => {
    const { frames, controller, statuses } = setUp();
    controller.forward();
    frames.frame(0);
    frames.frame(150);
    // Half the distance is left, so the new run gets 150 ms. Its clock starts at the frame at 200,
    // not at this call, so 275 gives 0.5 - 0.5 * 75 / 150 = 0.25.
    controller.reverse();
    expect(controller.value).toBe(0.5);
    frames.frame(200);
    frames.frame(275);
    expect(controller.value).toBe(0.25);
    frames.frame(350);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  // Run time is the duration times the distance left: 300 * 0.5 = 150 and 300 * 0.25 = 75. With no
  // distance left the controller settles without a run, and an unchanged status is not announced,
  // hence one `completed` for two forward calls.
  it.each<[string, (c: AnimationController) => void, number, AnimationStatus[]]>([
    ['forward from a given value', (c) => c.forward(0.5), 150, ['forward', 'completed']],
    ['reverse from a given value', (c) => c.reverse(0.25), 75, ['reverse', 'dismissed']],
    [
      'forward when already completed',
      (c) => {
        c.forward(1);
        c.forward();
      },
      0,
      ['completed'],
    ],
    ['reverse when already dismissed', (c) => c.reverse(), 0, []],
  ])('%s', (_, start, runTime, expectedStatuses) => {
    const { frames, controller, statuses } = setUp();
    start(controller);
    frames.frame(0);
    if (runTime > 0) {
      frames.frame(runTime - 1);
      expect(controller.isAnimating).toBe(true);
      frames.frame(runTime);
    }
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual(expectedStatuses);
  });

  it('stops where it is, keeping value and status', () => {
    const { frames, controller } = setUp();
    controller.forward();
    frames.frame(0);
    frames.frame(60);
    controller.stop();
    expect(frames.pending).toBe(0);
    expect(controller.value).toBeCloseTo(0.2);
    expect(controller.status).toBe('forward');
  });

  it('no longer calls removed value and status listeners', () => {
    const { frames, controller } = setUp();
    const calls: string[] = [];
    const onValue = () => calls.push('value');
    const onStatus = () => calls.push('status');
    controller.addListener(onValue);
    controller.addStatusListener(onStatus);
    controller.forward();
    // `forward` announced its status before any frame; this first frame then reports value 0,
    // which gives the order checked below.
    frames.frame(0);
    controller.removeListener(onValue);
    controller.removeStatusListener(onStatus);
    frames.frame(300);
    expect(calls).toEqual(['status', 'value']);
  });

  it('on dispose cancels its frame, drops its listeners and refuses to run again', () => {
    const { frames, controller, statuses } = setUp();
    controller.forward();
    controller.dispose();
    expect(frames.pending).toBe(0);
    expect(controller.hasListeners).toBe(false);
    expect(() => controller.reverse()).toThrow('AnimationController: used after dispose');
    expect(statuses).toEqual(['forward']);
  });

  it('completes at once with a zero duration, without waiting for a frame', () => {
    const { frames, controller, statuses } = setUp(0);
    controller.forward();
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['completed']);
    expect(frames.pending).toBe(0);
  });

  describe('repeat', () => {
    it('with reverse swings 0→1→0 without drifting, following the direction in its status', () => {
      const { frames, controller, statuses } = setUp(2000);
      controller.repeat({ reverse: true });
      frames.frame(0);
      frames.frame(1000);
      expect(controller.value).toBe(0.5);
      frames.frame(2500);
      expect(controller.value).toBe(0.75);
      expect(controller.status).toBe('reverse');
      frames.frame(8500); // three legs end within this one frame
      // Legs turn at 2000, 4000, 6000 and 8000, so 500 ms of the last leg have passed: 500 / 2000
      // = 0.25. The late frame still announces each turn it skipped over.
      expect(controller.value).toBe(0.25);
      expect(statuses).toEqual(['forward', 'reverse', 'forward', 'reverse', 'forward']);
      controller.stop();
      expect(frames.pending).toBe(0);
    });

    it('without reverse starts again from 0 after each 0→1 run', () => {
      const { frames, controller, statuses } = setUp(2000, 1);
      // At 1 there is no distance left to run, so `repeat` first puts the value back to 0.
      controller.repeat();
      expect(controller.value).toBe(0);
      frames.frame(0);
      frames.frame(2500);
      expect(controller.value).toBe(0.25);
      expect(statuses).toEqual(['forward']);
    });

    it('is cancelled by a plain forward run, which then completes', () => {
      const { frames, controller } = setUp(2000);
      controller.repeat({ reverse: true });
      frames.frame(0);
      frames.frame(1000);
      controller.forward();
      frames.frame(1000);
      frames.frame(2000);
      expect(controller.status).toBe('completed');
      // Had the repeat survived, the value would be halfway back, at 0.5, by this frame.
      frames.frame(3000);
      expect(controller.value).toBe(1);
    });
  });
});
