// The punch area's two kinds of dialog: a yes-or-no question that can be awaited, and a plain note.
import { Alert } from '../../app/ui';

/** A yes-or-no question; "Cancel" and tapping outside both answer no. */
export function confirm(title: string, text: string, confirmLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      text,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

export function info(title: string, text: string) {
  Alert.alert(title, text);
}
