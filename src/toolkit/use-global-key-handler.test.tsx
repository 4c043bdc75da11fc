/*
 * Mounts two listeners under one real dispatcher and sends it the same key after each build, hide
 * and unmount. Each call appends to a shared log, so a single array shows the order of the
 * handlers, which build's closure ran and who was still registered.
 */
import { describe, expect, it } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { FocusManager } from './focus-manager';
import { KeyDispatcher, type KeyEventSource } from './key-dispatcher';
import type { LogicalKeyEvent } from './keys';
import { KeyDispatcherContext, useGlobalKeyHandler } from './use-global-key-handler';

const quiet: KeyEventSource = new EventTarget();
const OK: LogicalKeyEvent = { key: 'Ok', kind: 'down', synthesized: false, timeStamp: 0 };

function Listener(props: { name: string; log: string[]; version?: number }) {
  // Returning false leaves the event unhandled, so the dispatcher goes on to the next listener.
  useGlobalKeyHandler(() => {
    props.log.push(`${props.name}${props.version ?? ''}`);
    return false;
  });
  return null;
}

describe('useGlobalKeyHandler', () => {
  it('keeps its place in the order across rebuilds, calls the latest handler and goes away with the element', () => {
    const dispatcher = new KeyDispatcher(quiet, new FocusManager());
    const log: string[] = [];
    const tree = (version: number, showFirst: boolean) => (
      <KeyDispatcherContext.Provider value={dispatcher}>
        {showFirst && <Listener name="first" log={log} version={version} />}
        <Listener name="second" log={log} />
      </KeyDispatcherContext.Provider>
    );
    const view = mountForTest(tree(1, true));
    dispatcher.dispatch(OK);
    view.rerender(tree(2, true));
    dispatcher.dispatch(OK);
    view.rerender(tree(3, false));
    dispatcher.dispatch(OK);
    view.unmount();
    dispatcher.dispatch(OK);
    // The second "first2" stands before "second": registering again on the rebuild would have
    // moved it behind. The third dispatch reaches only "second", the fourth nobody.
    expect(log).toEqual(['first1', 'second', 'first2', 'second', 'second']);
  });
});
