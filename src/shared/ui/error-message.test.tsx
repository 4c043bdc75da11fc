/*
 * Mounts the message under a `FocusRoot`, because its button registers with the focus manager. The
 * first group covers the four combinations of label and action; the second follows a key from the
 * manager through the focused button to the action.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../../tests/support/mount';
import { FocusManager, FocusRoot } from '../../toolkit';
import { ErrorMessage } from './error-message';

describe('ErrorMessage', () => {
  // The button needs both parts: a label without an action, or an action without a label, leaves
  // the message alone on screen.
  it.each([
    { label: 'Повторить', withAction: true, button: true },
    { label: undefined, withAction: true, button: false },
    { label: 'Повторить', withAction: false, button: false },
    { label: undefined, withAction: false, button: false },
  ])('label $label, action $withAction: button shown = $button', ({ label, withAction, button }) => {
    const view = mountForTest(
      <FocusRoot manager={new FocusManager()}>
        <ErrorMessage
          message="Ошибка видеопотока!"
          buttonLabel={label}
          action={withAction ? () => {} : undefined}
        />
      </FocusRoot>,
    );
    expect(view.container.textContent).toContain('Ошибка видеопотока!');
    expect(view.container.querySelectorAll('button').length).toBe(button ? 1 : 0);
    view.unmount();
  });

  it('focuses its button on arrival so OK presses it, once per key press', async () => {
    // Kept in a variable so that the test can send keys straight into the manager the button is
    // registered with.
    const manager = new FocusManager();
    const action = vi.fn();
    const view = mountForTest(
      <FocusRoot manager={manager}>
        <ErrorMessage message="m" buttonLabel="Войти" action={action} />
      </FocusRoot>,
    );
    const button = view.container.querySelector('button')!;
    // The DOM focus follows once the thread is idle.
    await vi.waitFor(() => expect(document.activeElement).toBe(button));
    act(() => {
      // One held press seen as three events. The button acts on `down` alone and merely consumes
      // `repeat` and `up`, so the action runs once.
      for (const kind of ['down', 'repeat', 'up'] as const) {
        manager.dispatchKey({ key: 'Ok', kind, synthesized: false, timeStamp: 0 });
      }
    });
    expect(action).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
