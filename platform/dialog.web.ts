import type { DialogButton, DialogService } from './types';
import { button, buttonRow, element, openOverlay } from './web/overlay';

// One dialog at a time, in the order they were asked for, as on the phone: a dialog asked for
// while another is open waits until that one closes.
let current: HTMLElement | null = null;
const waiting: (() => void)[] = [];
const busy = () => current !== null && current.isConnected;

function next(): void {
  if (current && !current.isConnected) current = null;
  while (!busy() && waiting.length > 0) waiting.shift()!();
}

export const dialog: DialogService = {
  show(title, message, buttons, options) {
    const open = () => {
      const list: DialogButton[] = buttons?.length ? buttons : [{ text: 'OK' }];
      const close = () => {
        overlay.close();
        current = null;
      };
      const overlay = openOverlay(
        'dialog',
        options?.cancelable
          ? () => {
              close();
              options.onDismiss?.();
              next();
            }
          : undefined,
      );
      current = overlay.box;
      overlay.box.appendChild(
        element('div', {
          testId: 'dialog-title',
          text: title,
          style: { fontSize: '1.0625rem', fontWeight: '700', marginBottom: '8px' },
        }),
      );
      if (message) {
        overlay.box.appendChild(
          element('div', {
            testId: 'dialog-message',
            text: message,
            style: { fontSize: '0.9375rem', whiteSpace: 'pre-line', color: '#334155' },
          }),
        );
      }
      const row = buttonRow();
      for (const b of list) {
        const node = button(b.text, 'dialog-button', b.style);
        node.addEventListener('click', () => {
          close();
          b.onPress?.();
          next();
        });
        row.appendChild(node);
      }
      overlay.box.appendChild(row);
    };
    waiting.push(open);
    next();
  },
};
