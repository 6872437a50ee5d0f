import { Alert } from 'react-native';

import { dialog } from './dialog.native';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

test('buttons keep their order, styles and actions; options pass through', () => {
  const keep = jest.fn();
  const onDismiss = jest.fn();
  dialog.show(
    'Sign out?',
    '2 punches are waiting.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: keep },
    ],
    { cancelable: true, onDismiss },
  );
  const [title, message, buttons, options] = alert.mock.calls[0];
  expect([title, message]).toEqual(['Sign out?', '2 punches are waiting.']);
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
  buttons?.[1].onPress?.();
  expect(keep).toHaveBeenCalled();
  expect(options).toEqual({ cancelable: true, onDismiss });
});

test.each([[undefined], [[]]])('buttons %p leave the single OK to the platform', (buttons) => {
  alert.mockClear();
  dialog.show('Saved', undefined, buttons);
  expect(alert.mock.calls[0][2]).toBeUndefined();
  expect(alert.mock.calls[0][3]).toEqual({ cancelable: false, onDismiss: undefined });
});
