import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';

/** Renders into a fresh container attached to the document; for tests of screen elements. */
export function mountForTest(element: ComponentChild) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    render(element, container);
  });
  return {
    container,
    rerender(next: ComponentChild) {
      act(() => {
        render(next, container);
      });
    },
    unmount() {
      act(() => {
        render(null, container);
      });
      container.remove();
    },
  };
}
