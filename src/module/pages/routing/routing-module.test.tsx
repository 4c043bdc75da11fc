/*
 * Checks the route table and the fallback page by mounting them in a real `PageStack`. The first
 * group asks `RoutingModule` for routes and compares what is drawn; the second drives `ErrorPage`
 * by key and by tap until the start page replaces it. Pages are wrapped in just what they look up:
 * a focus root for the error page, the services and an `AuthBloc` as well wherever the start page
 * gets built.
 */
import type { ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAppServices } from '../../../../tests/support/app-services';
import { ManualFrameSource } from '../../../../tests/support/manual-frame-source';
import { mountForTest } from '../../../../tests/support/mount';
import { offlineHttp, quietSink } from '../../../../tests/support/offline-http';
import { AuthRepository } from '../../../features/auth/auth-repository';
import { AuthBloc } from '../../../features/auth/bloc/auth-bloc';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import {
  FocusManager,
  FocusRoot,
  FrameSourceContext,
  KeyDispatcher,
  PageStack,
  Provide,
} from '../../../toolkit';
import { ERROR_PAGE_TEXT } from '../error-page';
import { OpacityPageAnimation } from './opacity-page-animation';
import { RoutingModule } from './routing-module';

/** The start page reads the sign-in state; a machine that is never started serves here. */
function idleAuthBloc(): AuthBloc {
  const http = offlineHttp();
  const repository = new AuthRepository({
    store: new MemoryKeyValueStore(),
    http,
    report: () => {},
    deviceName: async () => 'unused',
  });
  return new AuthBloc({ repository, http, metrica: quietSink() });
}
const withAuth = (child: ComponentChild) => (
  <Provide value={testAppServices()}>
    <Provide value={idleAuthBloc()}>{child}</Provide>
  </Provide>
);
/** Pages hold focus nodes, which need a focus tree. */
const inFocusRoot = (child: ComponentChild) => <FocusRoot manager={new FocusManager()}>{child}</FocusRoot>;

/**
 * Built through `fromJson` so that the result is a real `ChannelModel`: the route table tests list
 * items with `instanceof`, and a plain object of the same shape would lead to the error page.
 */
const channel = (id: number) =>
  ChannelModel.fromJson({
    id,
    title: `Канал ${id}`,
    stream_url: `http://127.0.0.1/streams/${id}/index.m3u8`,
    recorded_time: 0,
    type: 'tv',
    order: id,
  });

describe('RoutingModule', () => {
  // Near misses of "/" and "/tv": another case, a trailing slash or space, a missing slash. Names
  // compare exactly, so each one falls through to the default branch.
  it.each(['', '/TV', '/tv/', '//', '/ ', 'tv', '/settings'])('opens the error page for %j', (name) => {
    const route = new RoutingModule().generateRoute({ name });
    expect(route).toBeInstanceOf(OpacityPageAnimation);
    expect(route.transitionDuration).toBe(300);
    expect(route.settings.name).toBe(name);
    const view = mountForTest(
      inFocusRoot(<PageStack initialRoute={name} onGenerateRoute={new RoutingModule().generateRoute} />),
    );
    expect(view.container.textContent).toBe(ERROR_PAGE_TEXT);
    view.unmount();
  });

  it('opens the start page for "/"', () => {
    const view = mountForTest(
      inFocusRoot(
        withAuth(<PageStack initialRoute="/" onGenerateRoute={new RoutingModule().generateRoute} />),
      ),
    );
    expect(view.container.textContent).toContain('Инициализация...');
    view.unmount();
  });

  it('opens the TV page with exactly the channel list it is given, and the error page without one', () => {
    const channels = [channel(1), channel(2)];
    const route = new RoutingModule().generateRoute({ name: '/tv', arguments: channels });
    // The page is read as an unrendered element. Mounting it would start the import of the TV
    // page's code and need services that are not provided here.
    const page = route.page as { props: { channels: unknown } };
    expect(page.props.channels).toBe(channels);
    // One value for each way the argument check can fail: nothing at all, an array whose item is
    // no `ChannelModel`, and a value that is not an array.
    for (const args of [undefined, [{ id: 1 }], 'list']) {
      // `PageStack` is given only a route name, so this wrapper adds the argument before the route
      // table sees the settings.
      const generate = (settings: { name: string }) =>
        new RoutingModule().generateRoute({ ...settings, arguments: args });
      const view = mountForTest(inFocusRoot(<PageStack initialRoute="/tv" onGenerateRoute={generate} />));
      expect(view.container.textContent).toBe(ERROR_PAGE_TEXT);
      view.unmount();
    }
  });
});

describe('ErrorPage', () => {
  let manager: FocusManager;
  let dispatcher: KeyDispatcher;
  afterEach(() => dispatcher.dispose());

  // The dispatcher and the focus root must share one manager, or keys would not reach the page's
  // focus node. `afterEach` disposes the dispatcher made here, so every test in this group has to
  // call `mount()`.
  function mount() {
    manager = new FocusManager();
    dispatcher = new KeyDispatcher(new EventTarget(), manager);
    const frames = new ManualFrameSource();
    const view = mountForTest(
      <FrameSourceContext.Provider value={frames}>
        <FocusRoot manager={manager}>
          {withAuth(
            <PageStack initialRoute="/unknown" onGenerateRoute={new RoutingModule().generateRoute} />,
          )}
        </FocusRoot>
      </FrameSourceContext.Provider>,
    );
    // A whole key press. The page activates on "down" and merely consumes the "up" of OK.
    const press = (key: 'Ok' | 'ArrowDown') =>
      act(() => {
        dispatcher.dispatch({ key, kind: 'down', synthesized: false, timeStamp: 0 });
        dispatcher.dispatch({ key, kind: 'up', synthesized: false, timeStamp: 0 });
      });
    return { view, frames, press };
  }

  it('does not take the focus by itself; an arrow focuses it and OK brings the start page back', async () => {
    const { view, frames, press } = mount();
    const area = view.container.querySelector<HTMLElement>('.error-page')!;
    expect(document.activeElement).not.toBe(area);
    // With nothing focused, OK must not reach the page's key handler.
    press('Ok');
    expect(view.container.textContent).not.toContain('Инициализация...');

    press('ArrowDown');
    await vi.waitFor(() => expect(document.activeElement).toBe(area));
    press('Ok');
    expect(view.container.textContent).toContain('Инициализация...');
    // The start page fades in over 300 ms; then only it remains.
    act(() => frames.frame(1000));
    // The two stamps lie 300 ms apart, the full length of the page transition, so this frame
    // completes the fade and the old page can go.
    act(() => frames.frame(1300));
    expect(view.container.querySelector('.error-page')).toBeNull();
    view.unmount();
  });

  it('is activated by a tap', () => {
    const { view } = mount();
    act(() => view.container.querySelector<HTMLElement>('.error-page')!.click());
    expect(view.container.textContent).toContain('Инициализация...');
    view.unmount();
  });
});
