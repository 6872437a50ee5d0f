import { fakeDialog } from '../../platform/fake';
import { Alert } from './Alert';

describe('Alert.alert', () => {
  it('shows the buttons in order with their styles, and runs the pressed one only', () => {
    const cancel = jest.fn();
    const remove = jest.fn();
    Alert.alert('Delete draft?', 'This cannot be undone.', [
      { text: 'Keep', style: 'cancel', onPress: cancel },
      { text: 'Delete', style: 'destructive', onPress: remove },
      { text: 'Later' },
    ]);
    const shown = fakeDialog.last();
    expect(shown.title).toBe('Delete draft?');
    expect(shown.message).toBe('This cannot be undone.');
    expect(shown.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Keep', 'cancel'],
      ['Delete', 'destructive'],
      ['Later', undefined],
    ]);
    fakeDialog.press('Delete');
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // a button without an action just closes the dialog
    expect(() => fakeDialog.press('Later')).not.toThrow();
  });

  it('leaves the acknowledgement button to the platform when given none', () => {
    Alert.alert('Saved');
    expect(fakeDialog.last()).toMatchObject({ title: 'Saved', buttons: undefined });
  });

  it('passes the dismissal option on, so tapping outside runs its action', () => {
    const onDismiss = jest.fn();
    Alert.alert('Location off', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss });
    fakeDialog.dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
