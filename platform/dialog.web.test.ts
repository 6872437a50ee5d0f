/** @jest-environment jsdom */
import { dialog } from './dialog.web';

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const buttons = () => [
  ...document.querySelectorAll<HTMLButtonElement>('[data-testid="dialog-button"]'),
];
const backdrop = () => q('dialog')!.parentElement!;

afterEach(() => {
  document.body.innerHTML = '';
});

test('title, message and buttons in order; a press closes the dialog and runs its action', () => {
  const cancel = jest.fn();
  const signOut = jest.fn();
  dialog.show('Sign out?', '2 punches are waiting.', [
    { text: 'Cancel', style: 'cancel', onPress: cancel },
    { text: 'Sign out', style: 'destructive', onPress: signOut },
  ]);
  expect(q('dialog-title')?.textContent).toBe('Sign out?');
  expect(q('dialog-message')?.textContent).toBe('2 punches are waiting.');
  expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'Sign out']);

  buttons()[1].click();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  expect(q('dialog')).toBeNull();
});

test.each([[undefined], [[]]])('buttons %p give a single OK that closes', (list) => {
  dialog.show('Saved', undefined, list);
  expect(q('dialog-message')).toBeNull();
  expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
  buttons()[0].click();
  expect(q('dialog')).toBeNull();
});

test('a cancelable dialog closes on a click outside and runs onDismiss', () => {
  const onDismiss = jest.fn();
  const onPress = jest.fn();
  dialog.show('Choose', 'm', [{ text: 'Go', onPress }], { cancelable: true, onDismiss });
  q('dialog')!.click(); // inside the box: nothing
  expect(q('dialog')).not.toBeNull();
  backdrop().click();
  expect(q('dialog')).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onPress).not.toHaveBeenCalled();
});

test('a dialog that is not cancelable stays on a click outside', () => {
  const onDismiss = jest.fn();
  dialog.show('Wait', 'm', [{ text: 'OK' }], { onDismiss });
  backdrop().click();
  expect(q('dialog')).not.toBeNull();
  expect(onDismiss).not.toHaveBeenCalled();
});

test('a dialog asked for while another is open waits for it, in the order asked', () => {
  dialog.show('Leave applied', "But the file wasn't attached.");
  dialog.show('Leave approved', 'It was approved straight away.');
  expect(document.querySelectorAll('[data-testid="dialog"]')).toHaveLength(1);
  expect(q('dialog-title')?.textContent).toBe('Leave applied');
  buttons()[0].click();
  expect(q('dialog-title')?.textContent).toBe('Leave approved');
  buttons()[0].click();
  expect(q('dialog')).toBeNull();
});
