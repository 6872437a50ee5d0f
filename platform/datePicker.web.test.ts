/** @jest-environment jsdom */
import { datePicker } from './datePicker.web';

const q = <T extends HTMLElement>(id: string) =>
  document.querySelector<T>(`[data-testid="${id}"]`)!;

function type(value: string) {
  const input = q<HTMLInputElement>('date-input');
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

test('the input starts at the value within the bounds; OK answers the chosen day and closes', async () => {
  const answer = datePicker.pick({ value: '2025-03-10', min: '2025-03-01', max: '2025-03-31' });
  const input = q<HTMLInputElement>('date-input');
  expect([input.type, input.value, input.min, input.max]).toEqual([
    'date',
    '2025-03-10',
    '2025-03-01',
    '2025-03-31',
  ]);
  type('2025-03-21');
  q('date-ok').click();
  await expect(answer).resolves.toBe('2025-03-21');
  expect(document.querySelector('[data-testid="date-input"]')).toBeNull();
});

test.each([
  ['Cancel', () => q('date-cancel').click()],
  ['a click outside', () => q('date-picker').parentElement!.click()],
])('%s answers null', async (_name, dismiss) => {
  const answer = datePicker.pick({ value: '2025-03-10' });
  dismiss();
  await expect(answer).resolves.toBeNull();
});

test.each([
  ['before the earliest day', '2025-02-28'],
  ['after the latest day', '2025-04-01'],
  ['empty', ''],
])('OK does nothing while the day is %s', async (_name, value) => {
  let settled = false;
  void datePicker.pick({ value: '2025-03-10', min: '2025-03-01', max: '2025-03-31' }).then(() => {
    settled = true;
  });
  type(value);
  expect(q<HTMLButtonElement>('date-ok').disabled).toBe(true);
  q('date-ok').click();
  await Promise.resolve();
  expect(settled).toBe(false);
  type('2025-03-31');
  expect(q<HTMLButtonElement>('date-ok').disabled).toBe(false);
});
