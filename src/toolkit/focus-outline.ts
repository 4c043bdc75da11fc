import type { FocusManager } from './focus-manager';
import { focusElementOf } from './use-focus';

const STYLE =
  '[data-focus-path]{outline:1px dashed rgba(0,255,255,0.6);outline-offset:-1px}' +
  '[data-focus-path="primary"]{outline:2px solid #0ff}';

/**
 * A development aid: outlines the elements on the focus path, dashed for the enclosing nodes and solid
 * for the focused one, and names each in `data-focus-label`. Answers the function that removes it.
 */
export function installFocusOutline(manager: FocusManager, doc: Document = document): () => void {
  const style = doc.createElement('style');
  style.textContent = STYLE;
  doc.head.appendChild(style);
  let marked: HTMLElement[] = [];

  const clear = () => {
    for (const element of marked) {
      element.removeAttribute('data-focus-path');
      element.removeAttribute('data-focus-label');
    }
    marked = [];
  };

  const update = () => {
    clear();
    const path = manager.focusPath();
    path.forEach((node, index) => {
      const element = focusElementOf(node);
      if (!element) return;
      element.setAttribute('data-focus-path', index === path.length - 1 ? 'primary' : 'ancestor');
      element.setAttribute('data-focus-label', node.debugLabel);
      marked.push(element);
    });
  };

  update();
  const removeListener = manager.addListener(update);
  return () => {
    removeListener();
    clear();
    style.remove();
  };
}
