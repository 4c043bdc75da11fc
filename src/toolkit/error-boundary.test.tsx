import type { ComponentChild } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { ErrorBoundary } from './error-boundary';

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
