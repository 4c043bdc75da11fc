import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../../../tests/support/mount';
import { FocusManager } from '../../../toolkit/focus-manager';
import type { FocusScope } from '../../../toolkit/focus-scope';
import { KeyDispatcher } from '../../../toolkit/key-dispatcher';
import type { KeyEventKind, LogicalKey } from '../../../toolkit/keys';
import { FocusProvider, FocusRoot, useFocusScope } from '../../../toolkit/use-focus';
import { KeyDispatcherContext } from '../../../toolkit/use-global-key-handler';
import { ProgramDescController } from '../program-desc-controller';
import { DESC_SCROLL_STEP, ProgramDesc } from './program-desc';

/** The text's scroll range: `textHeight` of text in a view of 80 px. */
let textHeight = 0;
const VIEW_HEIGHT = 80;

function DescZone({
  controller,
  onScope,
}: {
  controller: ProgramDescController;
  onScope: (s: FocusScope) => void;
}) {
  const { node, ref } = useFocusScope({ debugLabel: '__PROGRAM_DESC__', skipTraversal: true });
  onScope(node);
  return (
    <FocusProvider node={node}>
      <section ref={ref}>
        <ProgramDesc controller={controller} />
      </section>
    </FocusProvider>
  );
}

function mountDesc() {
  const manager = new FocusManager();
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);
  const controller = new ProgramDescController();
  let zone: FocusScope | undefined;
  const view = mountForTest(
    <KeyDispatcherContext.Provider value={dispatcher}>
      <FocusRoot manager={manager}>
        <DescZone controller={controller} onScope={(scope) => (zone = scope)} />
      </FocusRoot>
    </KeyDispatcherContext.Provider>,
  );
  const text = () => view.container.querySelector<HTMLElement>('.program-desc__text');
  const key = (logical: LogicalKey, kind: KeyEventKind = 'down') => {
    let handled = false;
    act(() => {
      handled = dispatcher.dispatch({ key: logical, kind, synthesized: false, timeStamp: 0 });
    });
    return handled;
  };
  const show = (description: string | undefined) => act(() => controller.setDescription(description));
  const enterZone = () => act(() => zone!.requestFocus());
  return { view, manager, controller, zone: () => zone!, text, key, show, enterZone };
}

describe('the description box', () => {
  beforeEach(() => {
    textHeight = 200;
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('program-desc__text') ? textHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('program-desc__text') ? VIEW_HEIGHT : 0;
    });
  });
  it('shows nothing without a description, and the text with one', () => {
    const desc = mountDesc();
    expect(desc.text()).toBeNull();
    desc.show('Фильм о море');
    expect(desc.text()?.textContent).toBe('Фильм о море');
    desc.show(undefined);
    expect(desc.text()).toBeNull();
    desc.view.unmount();
  });

  it('passes the focus of the zone on to the text and shows the zone holds it', () => {
    const desc = mountDesc();
    desc.show('Фильм о море');
    const box = desc.view.container.querySelector('.program-desc')!;
    expect(box.classList.contains('is-zone-focused')).toBe(false);
    desc.enterZone();
    expect(desc.manager.primaryFocus?.debugLabel).toBe('program-desc-text');
    expect(box.classList.contains('is-zone-focused')).toBe(true);
    desc.view.unmount();
  });

  it.each<[string, Array<[LogicalKey, KeyEventKind]>, number]>([
    ['Down moves 10 px on', [['ArrowDown', 'down']], DESC_SCROLL_STEP],
    [
      'repeats move on too',
      [
        ['ArrowDown', 'down'],
        ['ArrowDown', 'repeat'],
        ['ArrowDown', 'repeat'],
      ],
      30,
    ],
    [
      'Up moves back',
      [
        ['ArrowDown', 'down'],
        ['ArrowDown', 'down'],
        ['ArrowUp', 'down'],
      ],
      10,
    ],
    ['Up at the start stays at the start', [['ArrowUp', 'down']], 0],
    [
      'Down at the end stays at the end',
      Array.from({ length: 15 }, () => ['ArrowDown', 'down'] as [LogicalKey, KeyEventKind]),
      120,
    ],
  ])('%s, each key handled', (_name, keys, offset) => {
    const desc = mountDesc();
    desc.show('Фильм о море');
    desc.enterZone();
    for (const [key, kind] of keys) expect(desc.key(key, kind)).toBe(true);
    expect(desc.text()!.scrollTop).toBe(offset);
    desc.view.unmount();
  });

  it('leaves releases and other keys alone, and every key while it has no focus', () => {
    const desc = mountDesc();
    desc.show('Фильм о море');
    expect(desc.key('ArrowDown')).toBe(false);
    desc.enterZone();
    expect(desc.key('ArrowDown', 'up')).toBe(false);
    expect(desc.key('ArrowLeft')).toBe(false);
    expect(desc.key('Ok')).toBe(false);
    expect(desc.text()!.scrollTop).toBe(0);
    desc.view.unmount();
  });

  it('keeps the offset across a new description, within the new range', () => {
    const desc = mountDesc();
    desc.show('Длинный текст');
    desc.enterZone();
    for (let i = 0; i < 10; i++) desc.key('ArrowDown');
    expect(desc.text()!.scrollTop).toBe(100);

    textHeight = 120;
    desc.show('Текст короче');
    // The new range ends at 40: Up goes back from there, not from 100 and not from 0.
    desc.key('ArrowUp');
    expect(desc.text()!.scrollTop).toBe(30);
    desc.view.unmount();
  });
});
