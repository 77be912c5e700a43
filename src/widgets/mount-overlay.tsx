import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Shows what `build` makes above the page stack, in a root of its own on a node appended to the
 * body (`data-dialog-host` bears `name`). The closer it hands to `build`, and returns, closes it
 * once however often it is called: it runs `onClose`, then takes the root and its node away.
 */
export function mountOverlay(name: string, build: (close: () => void) => ReactNode, onClose?: () => void): () => void {
  const host = document.createElement('div');
  host.dataset.dialogHost = name;
  document.body.appendChild(host);
  const root = createRoot(host);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    onClose?.();
    // Not inside the event that closed it: React must not unmount a root from its own handler.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  };
  root.render(build(close));
  return close;
}
