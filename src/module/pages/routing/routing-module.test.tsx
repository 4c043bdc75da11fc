import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { FocusManager, FocusRoot, FrameSourceContext, KeyDispatcher, PageStack } from '../../../toolkit';
import { ManualFrameSource } from '../../../toolkit/manual-frame-source';
import { mountForTest } from '../../../toolkit/mount-for-test';
import { ERROR_PAGE_TEXT } from '../error-page';
import { OpacityPageAnimation } from './opacity-page-animation';
import { RoutingModule } from './routing-module';

describe('RoutingModule', () => {
  it.each(['', '/TV', '/tv/', '//', '/ ', 'tv', '/settings'])('opens the error page for %j', (name) => {
    const route = new RoutingModule().generateRoute({ name });
    expect(route).toBeInstanceOf(OpacityPageAnimation);
    expect(route.transitionDuration).toBe(300);
    expect(route.settings.name).toBe(name);
    const view = mountForTest(
      <PageStack initialRoute={name} onGenerateRoute={new RoutingModule().generateRoute} />,
    );
    expect(view.container.textContent).toBe(ERROR_PAGE_TEXT);
    view.unmount();
  });

  it('opens the start page for "/"', () => {
    const view = mountForTest(
      <PageStack initialRoute="/" onGenerateRoute={new RoutingModule().generateRoute} />,
    );
    expect(view.container.textContent).toContain('Инициализация...');
    view.unmount();
  });
});

describe('ErrorPage', () => {
  let manager: FocusManager;
  let dispatcher: KeyDispatcher;
  afterEach(() => dispatcher.dispose());

  function mount() {
    manager = new FocusManager();
    dispatcher = new KeyDispatcher(new EventTarget(), manager);
    const frames = new ManualFrameSource();
    const view = mountForTest(
      <FrameSourceContext.Provider value={frames}>
        <FocusRoot manager={manager}>
          <PageStack initialRoute="/unknown" onGenerateRoute={new RoutingModule().generateRoute} />
        </FocusRoot>
      </FrameSourceContext.Provider>,
    );
    const press = (key: 'Ok' | 'ArrowDown') =>
      act(() => {
        dispatcher.dispatch({ key, kind: 'down', synthesized: false, timeStamp: 0 });
        dispatcher.dispatch({ key, kind: 'up', synthesized: false, timeStamp: 0 });
      });
    return { view, frames, press };
  }

  it('does not take the focus by itself; an arrow focuses it and OK brings the start page back', () => {
    const { view, frames, press } = mount();
    const area = view.container.querySelector<HTMLElement>('.error-page')!;
    expect(document.activeElement).not.toBe(area);
    press('Ok');
    expect(view.container.textContent).not.toContain('Инициализация...');

    press('ArrowDown');
    expect(document.activeElement).toBe(area);
    press('Ok');
    expect(view.container.textContent).toContain('Инициализация...');
    // The start page fades in over 300 ms; then only it remains.
    act(() => frames.frame(1000));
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
