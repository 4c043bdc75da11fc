/*
 * Runs the page stack on frames fired by hand, so that opacities can be checked at exact
 * timestamps. `setUp` mounts a stack whose route factory records the settings it receives, and
 * whose pages record their builds and hand out the navigator. `push` starts a transition, `frame`
 * moves it on, and `layers` reads the drawn pages from bottom to top.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../tests/support/manual-frame-source';
import { mountForTest } from '../../tests/support/mount';
import { FocusManager } from './focus-manager';
import { FrameSourceContext } from './frame-source';
import { type Navigator, PageRoute, PageStack, type RouteSettings, useNavigator } from './page-stack';
import { FocusRoot } from './use-focus';

function setUp() {
  const frames = new ManualFrameSource();
  const generated: RouteSettings[] = [];
  const builds: string[] = [];
  let navigator: Navigator | null = null;

  function Page(props: { name: string }) {
    builds.push(props.name);
    // Taken before the throw below, so even a page that fails to build leaves a navigator behind.
    // Pages of one stack all get the same object.
    navigator = useNavigator();
    if (props.name === '/broken') throw new Error('cannot build');
    return <p>{props.name}</p>;
  }
  const generate = (settings: RouteSettings) => {
    generated.push(settings);
    return new PageRoute(settings, <Page name={settings.name} />);
  };
  const view = mountForTest(
    <FocusRoot manager={new FocusManager()}>
      <FrameSourceContext.Provider value={frames}>
        <PageStack initialRoute="/" onGenerateRoute={generate} />
      </FrameSourceContext.Provider>
    </FocusRoot>,
  );
  // The container's first element is the stack's own positioned box; its children are the fade
  // layers, one for each route still on the stack.
  const layers = () =>
    Array.from(view.container.firstElementChild!.children as HTMLCollectionOf<HTMLElement>).map((layer) => ({
      text: layer.textContent,
      opacity: Number(layer.style.opacity),
    }));
  return {
    frames,
    generated,
    builds,
    view,
    layers,
    // Both helpers run inside `act`, so the changes they cause are in the DOM by the time they
    // return.
    frame: (timestamp: number) => act(() => frames.frame(timestamp)),
    push: (name: string, args?: unknown) => act(() => navigator!.pushNamedAndRemoveAll(name, args)),
  };
}

describe('PageStack', () => {
  it('shows the initial route at once, without a fade', () => {
    const { layers, frames, generated } = setUp();
    expect(layers()).toEqual([{ text: '/', opacity: 1 }]);
    expect(generated).toEqual([{ name: '/' }]);
    // The first route's fade is created at value 1 and never started, so it asks for no frame.
    expect(frames.pending).toBe(0);
  });

  it('cross-fades linearly in 300 ms with the entering page above, then keeps only that page', () => {
    const { layers, frame, push, generated, builds } = setUp();
    const channels = [{ id: 1 }];
    push('/tv', channels);
    expect(generated[1]).toEqual({ name: '/tv', arguments: channels });
    // The arguments must arrive as the very same array, not as an equal copy.
    expect(generated[1]!.arguments).toBe(channels);
    // The first frame after the push sets the start of the fade, so progress is 0 here, 150 / 300
    // = 0.5 at 1150 and complete at 1300.
    frame(1000);
    expect(layers()).toEqual([
      { text: '/', opacity: 1 },
      { text: '/tv', opacity: 0 },
    ]);
    frame(1150);
    expect(layers()).toEqual([
      { text: '/', opacity: 0.5 },
      { text: '/tv', opacity: 0.5 },
    ]);
    frame(1299);
    // One millisecond before the end both pages are still there: the lower one goes when the
    // entering fade completes, not when it is nearly invisible.
    expect(layers()).toHaveLength(2);
    frame(1300);
    expect(layers()).toEqual([{ text: '/tv', opacity: 1 }]);
    // Each page element was built once; the fade did not build it again.
    expect(builds).toEqual(['/', '/tv']);
  });

  it('lets a push during a transition fade the half-entered page out from where it was', () => {
    const { layers, frame, push } = setUp();
    push('/a');
    frame(0);
    frame(150);
    // At this point `/` and `/a` both stand at 0.5, and both are reversed from there. The new
    // fades start at 200, so at 275 they have moved by 75 / 300 = 0.25: the two leaving pages are
    // down to 0.25 and `/b` is up to 0.25.
    push('/b');
    frame(200);
    frame(275);
    expect(layers()).toEqual([
      { text: '/', opacity: 0.25 },
      { text: '/a', opacity: 0.25 },
      { text: '/b', opacity: 0.25 },
    ]);
    frame(500);
    expect(layers()).toEqual([{ text: '/b', opacity: 1 }]);
  });

  it('draws a page that fails to build as nothing and still navigates', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { layers, frame, push, view } = setUp();
    push('/broken');
    frame(0);
    frame(300);
    // The error boundary sits inside the fade, so the layer of the broken page still exists, fades
    // in and removes the page beneath it.
    expect(layers()).toEqual([{ text: '', opacity: 1 }]);
    expect(view.container.querySelector('p')).toBeNull();
    expect(printed).toHaveBeenCalledWith('[ErrorBoundary]', new Error('cannot build'));
    push('/');
    frame(400);
    frame(700);
    expect(layers()).toEqual([{ text: '/', opacity: 1 }]);
  });

  it('stops its fades when it goes away', () => {
    const { frames, push, view } = setUp();
    push('/tv');
    // No frame has fired since the push, so the fades are still under way; disposing the stack has
    // to withdraw their frame requests.
    view.unmount();
    expect(frames.pending).toBe(0);
  });

  it('refuses useNavigator outside a page stack', () => {
    function Lost() {
      useNavigator();
      return null;
    }
    expect(() => mountForTest(<Lost />)).toThrow('useNavigator: no PageStack above this element');
  });
});
