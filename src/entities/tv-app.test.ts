/*
 * Drives a `TvApp` and its drawer animation frame by frame from a manual frame source, without
 * real time. `setup` wires them together and records, at each announcement, the drawer's status
 * and whether the app counts it as open; the tests compare that record with the expected sequence.
 * The last group covers the one-time end of the start, which goes through its own waiters and not
 * through the drawer's listeners.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameSource } from '../../tests/support/manual-frame-source';
import { AnimationController } from '../toolkit/animation-controller';
import { DRAWER_ANIMATION_MS, TvApp } from './tv-app';

function setup() {
  const frames = new ManualFrameSource();
  const drawer = new AnimationController({ duration: DRAWER_ANIMATION_MS, frames });
  const tvApp = new TvApp(drawer);
  const announced: string[] = [];
  // Both parts are read while the listener runs, so an entry shows what a listener would see at
  // that moment, not the state afterwards.
  tvApp.addListener(() => announced.push(`${drawer.status}:${tvApp.drawerIsOpen ? 'open' : 'closed'}`));
  /** Lets the drawer run for `ms` of frames, 10 ms apart, starting with the run's first frame. */
  const run = (ms: number) => {
    // The zero step delivers the frame from which the run counts its time; in a run already going
    // it adds none. `run(25)` then advances by 10, 10 and 5.
    frames.advance(0);
    for (let elapsed = 0; elapsed < ms; elapsed += 10) frames.advance(Math.min(10, ms - elapsed));
  };
  return { frames, drawer, tvApp, announced, run };
}

describe('TvApp', () => {
  it('announces once per status change: two on opening, two on closing, open until fully closed', () => {
    const { drawer, tvApp, announced, run } = setup();
    expect(tvApp.drawerIsOpen).toBe(false);

    tvApp.toggleDrawer();
    // Announced by the toggle itself, before any frame has run.
    expect(announced).toEqual(['forward:open']);
    run(DRAWER_ANIMATION_MS);
    expect(drawer.value).toBe(1);
    expect(announced).toEqual(['forward:open', 'completed:open']);

    tvApp.toggleDrawer();
    run(DRAWER_ANIMATION_MS - 10);
    // With 10 ms left the drawer is still partly out and counts as open; only the last step
    // dismisses it.
    expect(tvApp.drawerIsOpen).toBe(true);
    run(10);
    expect(announced).toEqual(['forward:open', 'completed:open', 'reverse:open', 'dismissed:closed']);
  });

  it('turns back halfway through opening and closes in the time left', () => {
    const { drawer, tvApp, announced, run } = setup();
    tvApp.toggleDrawer();
    // Half the run, so the way back takes as long as the way out: 140 ms leave it just short of
    // closed and 10 more finish it.
    run(150);
    expect(drawer.value).toBeCloseTo(0.5);

    tvApp.toggleDrawer();
    run(140);
    expect(drawer.value).toBeGreaterThan(0);
    expect(tvApp.drawerIsOpen).toBe(true);
    run(10);
    expect(drawer.value).toBe(0);
    expect(announced).toEqual(['forward:open', 'reverse:open', 'dismissed:closed']);
  });

  it('keeps closing when toggled while closing', () => {
    const { drawer, tvApp, announced, run } = setup();
    tvApp.toggleDrawer();
    run(DRAWER_ANIMATION_MS);
    tvApp.toggleDrawer();
    run(100);
    // A toggle during closing does not turn the drawer round, so no second `forward:open` appears
    // in the record below.
    tvApp.toggleDrawer();
    expect(drawer.status).toBe('reverse');
    run(210);
    expect(drawer.status).toBe('dismissed');
    expect(announced).toEqual(['forward:open', 'completed:open', 'reverse:open', 'dismissed:closed']);
  });

  it.each([
    ['closed', 0],
    ['open', DRAWER_ANIMATION_MS],
  ])(
    'while disabled leaves the %s drawer alone without announcing; enabled again it toggles',
    (_, openFor) => {
      const { drawer, tvApp, announced, run, frames } = setup();
      if (openFor > 0) {
        tvApp.toggleDrawer();
        run(openFor);
      }
      const before = { value: drawer.value, status: drawer.status, open: tvApp.drawerIsOpen };
      // Emptied in place, since the listener holds this same array; a new one would never be
      // filled.
      announced.length = 0;

      expect(tvApp.drawerDisable()).toBe(false);
      tvApp.toggleDrawer();
      // An ignored toggle must not even request a frame; the earlier run has finished, so a
      // pending one could only come from this toggle.
      expect(frames.pending).toBe(0);
      expect({ value: drawer.value, status: drawer.status, open: tvApp.drawerIsOpen }).toEqual(before);

      // Both calls answer whether the drawer is enabled after them, hence false above and true
      // here.
      expect(tvApp.drawerEnable()).toBe(true);
      expect(announced).toEqual([]);
      tvApp.toggleDrawer();
      expect(drawer.status).toBe(openFor > 0 ? 'reverse' : 'forward');
    },
  );

  it('lets a run that has begun finish while disabled', () => {
    const { drawer, tvApp, run } = setup();
    tvApp.toggleDrawer();
    run(100);
    tvApp.drawerDisable();
    // Ignored while disabled; had it counted, the drawer would have turned back and not reached
    // `completed`.
    tvApp.toggleDrawer();
    run(200);
    expect(drawer.status).toBe('completed');
  });

  it('stops following the drawer once released', () => {
    const { drawer, tvApp, announced, run } = setup();
    tvApp.dispose();
    // The controller is run directly: it outlives the release and still completes, but
    // `drawerIsOpen` keeps its last value.
    drawer.forward();
    run(DRAWER_ANIMATION_MS);
    expect(tvApp.drawerIsOpen).toBe(false);
    expect(announced).toEqual([]);
  });
});

describe('the start of the page', () => {
  it('runs the waiters once, when the player first says the start is over, and not cancelled ones', () => {
    const { tvApp, announced } = setup();
    const ran: string[] = [];
    tvApp.whenStartIsOver(() => ran.push('first'));
    const cancel = tvApp.whenStartIsOver(() => ran.push('cancelled'));
    cancel();
    expect(tvApp.startIsOver).toBe(false);

    tvApp.endStart();
    // The second call must not run the waiters again.
    tvApp.endStart();
    expect(ran).toEqual(['first']);
    expect(tvApp.startIsOver).toBe(true);
    // Registered after the end, a waiter runs within the call itself, as no further `endStart` is
    // needed to reach it.
    tvApp.whenStartIsOver(() => ran.push('late'));
    expect(ran).toEqual(['first', 'late']);
    // The drawer's listeners hear nothing of it.
    expect(announced).toEqual([]);
  });
});
