// A form's send: busy while it is under way, and a refusal shown as messages by field.
import { useState } from 'react';

import { fieldErrors, type FormErrors } from './fieldErrors';

export function useFormSend() {
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);

  /** Clears the messages, then runs `action`; what it throws becomes the form's messages. */
  const send = async (action: () => Promise<void>) => {
    setBusy(true);
    setErrors({});
    try {
      await action();
    } catch (e) {
      setErrors(fieldErrors(e));
    } finally {
      setBusy(false);
    }
  };

  return { errors, setErrors, busy, send };
}
