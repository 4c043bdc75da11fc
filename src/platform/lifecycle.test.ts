/*
 * Checks that `AppLifecycle` reports every state between the old and the new one, in order. A fake
 * page changes its visibility or fires an event, the lifecycle works out the state the page is now
 * in, and the subscriber collects each step on the way there. Events are dispatched synchronously,
 * so the list is complete as soon as the page has been driven.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';

/** A page whose visibility, freezing and unloading the test drives. */
function fakePage(visibility: DocumentVisibilityState = 'visible') {
  const doc = Object.assign(new EventTarget(), { visibilityState: visibility });
  const win = new EventTarget();
  const page = {
    hide() {
      // Set before the event is sent, because the lifecycle reads the visibility while handling
      // it.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    freeze: () => doc.dispatchEvent(new Event('freeze')),
    resume: () => doc.dispatchEvent(new Event('resume')),
    // A plain `Event` has no `persisted`, so it is attached by hand; it decides between a cached
    // page and an unloaded one.
    pagehide: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted })),
    pageshow: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted })),
  };
  return { host: { document: doc, window: win }, page };
}

type Page = ReturnType<typeof fakePage>['page'];

describe('AppLifecycle', () => {
  it.each<[string, (page: Page) => void, AppLifecycleState[]]>([
    ['the page is hidden', (page) => page.hide(), ['inactive', 'hidden']],
    [
      'hidden, then frozen, then thawed and shown',
      (page) => {
        page.hide();
        page.freeze();
        page.resume();
        page.show();
      },
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['frozen while visible', (page) => page.freeze(), ['inactive', 'hidden', 'paused']],
    [
      'kept in the back-forward cache and shown again',
      (page) => {
        page.hide();
        page.pagehide(true);
        // Reports nothing yet: the page still counts as cached and therefore paused. Only the
        // `pageshow` below clears that, and the walk from paused to resumed then happens in one
        // go.
        page.show();
        page.pageshow(true);
      },
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'unloaded',
      (page) => {
        page.hide();
        // Not persisted means gone for good: from hidden the walk passes through paused before it
        // ends at detached.
        page.pagehide(false);
      },
      ['inactive', 'hidden', 'paused', 'detached'],
    ],
    ['shown again without having been hidden', (page) => page.show(), []],
  ])('when %s reports each state on the way, in order', (_, drive, expected) => {
    const { host, page } = fakePage();
    const lifecycle = new AppLifecycle(host);
    const states: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => states.push(state));
    drive(page);
    expect(states).toEqual(expected);
    // With no reports expected, the state must still be the one the visible page started in.
    expect(lifecycle.state).toBe(expected[expected.length - 1] ?? 'resumed');
  });

  it('starts from the page as it is, without reporting it', () => {
    const { host, page } = fakePage('hidden');
    const lifecycle = new AppLifecycle(host);
    const states: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => states.push(state));
    expect(lifecycle.state).toBe('hidden');
    page.show();
    // Starting from hidden, the way back has two steps; the starting state itself is not reported.
    expect(states).toEqual(['inactive', 'resumed']);
  });

  it('stops reporting to a subscription that ended, and to everyone once disposed', () => {
    const { host, page } = fakePage();
    const lifecycle = new AppLifecycle(host);
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const endFirst = lifecycle.subscribe((state) => first.push(state));
    lifecycle.subscribe((state) => second.push(state));
    endFirst();
    page.hide();
    lifecycle.dispose();
    page.show();
    expect(first).toEqual([]);
    expect(second).toEqual(['inactive', 'hidden']);
    // The page is visible again, but the listeners were removed on disposal, so the state stays at
    // the last one reached.
    expect(lifecycle.state).toBe('hidden');
  });
});
