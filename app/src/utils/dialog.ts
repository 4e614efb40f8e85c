import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '../route/navigator';
import './dialog.css';

/**
 * Shows the builder's view as a modal dialog on the root navigator over a 10 % black barrier that
 * a tap does not dismiss; answers the value the dialog closes with. `label` names it for screen
 * readers; null when the view is a named dialog itself (the barrier then is none).
 */
export function showWindow<T = unknown>(
  context: BuildContext,
  builder: (dialogContext: BuildContext) => ReactNode,
  label?: string | null,
): Promise<T | undefined> {
  const navigator = context.navigator.root;
  return navigator.push<T>({
    name: 'dialog',
    opaque: false,
    transition: 'none',
    build: () =>
      createElement(
        'div',
        {
          className: 'zr-dialog-barrier',
          ...(label === null ? {} : { role: 'dialog', 'aria-modal': true, 'aria-label': label }),
          style: {
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.098)',
            animation: 'zr-dialog-fade-in 200ms linear',
          },
        },
        builder({ navigator }),
      ),
  });
}
