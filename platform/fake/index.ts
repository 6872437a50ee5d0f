// Drivers of every fake facility, and one reset for the test set-up.
import { fakeAppState } from './appState';
import { fakeAppearance } from './appearance';
import { fakeBackButton } from './backButton';
import { fakeBiometrics } from './biometrics';
import { fakeConfig } from './config';
import { fakeCrypto } from './crypto';
import { fakeDatePicker } from './datePicker';
import { fakeDevice } from './device';
import { fakeDialog } from './dialog';
import { fakeFiles } from './files';
import { fakeKv } from './kv';
import { fakeLinks } from './links';
import { fakeLocation } from './location';
import { fakeNetwork } from './network';
import { fakeNotifications } from './notifications';
import { fakeSecure } from './secure';
import { fakeTasks } from './tasks';

export {
  fakeAppState,
  fakeAppearance,
  fakeBackButton,
  fakeBiometrics,
  fakeConfig,
  fakeCrypto,
  fakeDatePicker,
  fakeDevice,
  fakeDialog,
  fakeFiles,
  fakeKv,
  fakeLinks,
  fakeLocation,
  fakeNetwork,
  fakeNotifications,
  fakeSecure,
  fakeTasks,
};
export { fixAt } from './location';

const all = [
  fakeAppState,
  fakeAppearance,
  fakeBackButton,
  fakeBiometrics,
  fakeConfig,
  fakeCrypto,
  fakeDatePicker,
  fakeDevice,
  fakeDialog,
  fakeFiles,
  fakeKv,
  fakeLinks,
  fakeLocation,
  fakeNetwork,
  fakeNotifications,
  fakeSecure,
  fakeTasks,
];

export function resetFakes() {
  for (const f of all) f.reset();
}
