import type { DatePickerService } from './types';
import { button, buttonRow, element, openOverlay } from './web/overlay';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether the input's text is a whole date within the bounds ("YYYY-MM-DD" compares as text). */
function allowed(value: string, min?: string, max?: string): boolean {
  return DAY.test(value) && (!min || value >= min) && (!max || value <= max);
}

export const datePicker: DatePickerService = {
  pick(request) {
    return new Promise((resolve) => {
      const finish = (answer: string | null) => {
        overlay.close();
        resolve(answer);
      };
      // A tap beside the picker dismisses it, as on the phone.
      const overlay = openOverlay('date-picker', () => finish(null));
      const input = element('input', {
        testId: 'date-input',
        style: { fontSize: '16px', padding: '8px', width: '100%', boxSizing: 'border-box' },
      });
      input.type = 'date';
      input.value = request.value;
      if (request.min) input.min = request.min;
      if (request.max) input.max = request.max;

      const row = buttonRow();
      const cancel = button('Cancel', 'date-cancel', 'cancel');
      const ok = button('OK', 'date-ok');
      // The phone's picker offers no day outside the bounds; here OK waits for an allowed one.
      const check = () => {
        ok.disabled = !allowed(input.value, request.min, request.max);
        ok.style.opacity = ok.disabled ? '0.4' : '1';
      };
      input.addEventListener('input', check);
      input.addEventListener('change', check);
      check();
      cancel.addEventListener('click', () => finish(null));
      ok.addEventListener('click', () => {
        if (allowed(input.value, request.min, request.max)) finish(input.value);
      });
      row.append(cancel, ok);
      overlay.box.append(input, row);
      input.focus();
    });
  },
};
