import { dialog } from '../../platform/dialog';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** The dialog may be dismissed by tapping outside it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** The one way the app shows a dialog. */
export const Alert = {
  /** Without buttons the platform shows its single acknowledgement button. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    dialog.show(title, message, buttons, options);
  },
};
