import type { DialogButton, DialogService } from './types';
import { button, buttonRow, element, openOverlay } from './web/overlay';

export const dialog: DialogService = {
  show(title, message, buttons, options) {
    const list: DialogButton[] = buttons?.length ? buttons : [{ text: 'OK' }];
    const overlay = openOverlay(
      'dialog',
      options?.cancelable
        ? () => {
            overlay.close();
            options.onDismiss?.();
          }
        : undefined,
    );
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
        overlay.close();
        b.onPress?.();
      });
      row.appendChild(node);
    }
    overlay.box.appendChild(row);
  },
};
