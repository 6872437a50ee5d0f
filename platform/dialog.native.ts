import { Alert } from 'react-native';

import type { DialogService } from './types';

export const dialog: DialogService = {
  show(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      // Android draws an empty list as a dialog without buttons that cannot be closed; no list
      // gives the single "OK".
      buttons?.length
        ? buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress }))
        : undefined,
      { cancelable: options?.cancelable ?? false, onDismiss: options?.onDismiss },
    );
  },
};
