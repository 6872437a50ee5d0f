import type { DialogButton, DialogOptions, DialogService } from '../types';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons?: DialogButton[];
  options?: DialogOptions;
}

/** A log of dialogs; tests press their buttons or dismiss them. */
export const fakeDialog = {
  shown: [] as ShownDialog[],
  reset() {
    this.shown = [];
  },
  last(): ShownDialog {
    const d = this.shown[this.shown.length - 1];
    if (!d) throw new Error('No dialog was shown');
    return d;
  },
  /** Presses the button with this text on the latest dialog. */
  press(text: string) {
    const d = this.last();
    const button = d.buttons?.find((b) => b.text === text);
    if (!button && !(text === 'OK' && !d.buttons?.length)) {
      throw new Error(`No button "${text}" on "${d.title}"`);
    }
    button?.onPress?.();
  },
  /** Taps outside the latest dialog. */
  dismiss() {
    const d = this.last();
    if (d.options?.cancelable) d.options.onDismiss?.();
  },
};

export const dialog: DialogService = {
  show(title, message, buttons, options) {
    fakeDialog.shown.push({ title, message, buttons, options });
  },
};
