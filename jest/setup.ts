// Shared test set-up: the fakes start clean for every test.
import { resetFakes } from '../platform/fake';

beforeEach(() => {
  resetFakes();
});
