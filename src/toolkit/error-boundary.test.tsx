/*
 * Checks that the boundary contains a failing build and decides correctly when to try again. The
 * decision rests on the identity of the content, so the tests control whether a rerender passes
 * the same element object or a fresh one. A build counter and the collected errors show whether an
 * attempt was really made.
 */
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { mountForTest } from './mount-for-test';

/**
 * Shared by the whole module and raised by other tests too, so a test that reads it resets it
 * first.
 */
let builds = 0;
function Failing(): null {
  builds += 1;
  throw new Error('cannot build');
}

function Screen(props: { content: ComponentChild; errors: unknown[] }) {
  return (
    <main>
      <ErrorBoundary onError={(error) => props.errors.push(error)}>{props.content}</ErrorBoundary>
      <button type="button">sibling</button>
    </main>
  );
}

describe('ErrorBoundary', () => {
  it('draws a failing element as nothing while its sibling renders', () => {
    const errors: unknown[] = [];
    const view = mountForTest(<Screen content={<Failing />} errors={errors} />);
    expect(view.container.innerHTML).toBe('<main><button type="button">sibling</button></main>');
    expect(errors).toEqual([new Error('cannot build')]);
    view.unmount();
  });

  it('tries new content from the parent again, and not the content that failed', () => {
    const errors: unknown[] = [];
    builds = 0;
    // Keeping the element in a variable lets the rerender pass the very same object, which the
    // boundary recognises as the content that failed. An inline `<Failing />`, as used further
    // down, is a new object and is built again.
    const failed = <Failing />;
    const view = mountForTest(<Screen content={failed} errors={errors} />);
    view.rerender(<Screen content={failed} errors={errors} />);
    expect(builds).toBe(1);
    view.rerender(<Screen content={<span>recovered</span>} errors={errors} />);
    expect(view.container.textContent).toBe('recoveredsibling');
    view.rerender(<Screen content={<Failing />} errors={errors} />);
    expect(view.container.textContent).toBe('sibling');
    expect(builds).toBe(2);
    expect(errors).toHaveLength(2);
    view.unmount();
  });

  it('tries new content again that arrives while it recovers from a failure, once that is drawn', () => {
    const errors: unknown[] = [];
    let update: (n: number) => void = () => {};
    function Parent() {
      const [n, setN] = useState(0);
      update = setN;
      // The pass that fails at 1 brings new failing content (2) before the boundary has drawn nothing.
      useLayoutEffect(() => {
        if (n === 1) setN(2);
      }, [n]);
      return <Screen content={n < 3 ? <Failing /> : <span>{n}</span>} errors={errors} />;
    }
    const view = mountForTest(<Parent />);
    // Content 1 fails, and the layout effect replaces it with 2 while the boundary is still
    // recovering. Content 2 must wait until nothing has been drawn, then fail inside the boundary
    // as well, leaving only the sibling.
    act(() => update(1));
    expect(view.container.textContent).toBe('sibling');
    // Content that builds must still get through after two failures in a row.
    act(() => update(3));
    expect(view.container.textContent).toBe('3sibling');
    view.unmount();
  });

  it('prints the failure in a development build when no handler is given', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = mountForTest(
      <ErrorBoundary>
        <Failing />
      </ErrorBoundary>,
    );
    expect(view.container.innerHTML).toBe('');
    expect(printed).toHaveBeenCalledWith('[ErrorBoundary]', new Error('cannot build'));
    view.unmount();
  });
});
