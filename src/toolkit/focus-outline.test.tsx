/*
 * Mounts a small focus tree and checks that the outline's attributes on the elements follow the
 * manager's focus path, and that removal clears them.
 */
import type { ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { FocusManager } from './focus-manager';
import { installFocusOutline } from './focus-outline';
import { FocusProvider, FocusRoot, useFocusNode, useFocusScope } from './use-focus';

function Item({ label }: { label: string }) {
  const { ref } = useFocusNode({ debugLabel: label });
  return <div ref={ref} id={label} />;
}

/**
 * Items rendered inside the provider become children of this zone's node, which the test relies on
 * when it looks up channel.
 */
function Zone({ label, children }: { label: string; children?: ComponentChildren }) {
  const { node, ref } = useFocusScope({ debugLabel: label });
  return (
    <FocusProvider node={node}>
      <section ref={ref} id={label}>
        {children}
      </section>
    </FocusProvider>
  );
}

/**
 * Matches come in document order, so an enclosing element is listed before the one inside it.
 */
function marks(): string[] {
  return Array.from(document.querySelectorAll('[data-focus-path]')).map(
    (element) => `${element.getAttribute('data-focus-label')}:${element.getAttribute('data-focus-path')}`,
  );
}

describe('installFocusOutline', () => {
  it('marks the elements on the focus path and follows it until removed', () => {
    const manager = new FocusManager();
    const view = mountForTest(
      <FocusRoot manager={manager}>
        <Zone label="__CHANNEL_LIST__">
          <Item label="channel" />
        </Zone>
        <Item label="menu" />
      </FocusRoot>,
    );
    const remove = installFocusOutline(manager);
    const channel = manager.rootScope.children[0]?.children[0];
    // Wrapped in act so that pending Preact work is flushed before the marks are read.
    act(() => channel?.requestFocus());
    expect(marks()).toEqual(['__CHANNEL_LIST__:ancestor', 'channel:primary']);
    act(() => manager.rootScope.children[1]?.requestFocus());
    expect(marks()).toEqual(['menu:primary']);
    // Called while the view is still mounted, so the marks vanish through the removal and not
    // because their elements are gone.
    remove();
    expect(marks()).toEqual([]);
    expect(document.head.querySelector('style')).toBeNull();
    view.unmount();
  });
});
