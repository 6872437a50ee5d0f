/*
 * Exercises the app lock through its exported functions and then looks straight into the fake
 * stores, so both the answers and the exact stored text are pinned down. PIN tests write with
 * `setPin` or plant an older record by hand, then ask `checkPin`; settings tests change the fake
 * hardware or store and read `lockSettings`. The fakes are shared module objects that tests modify
 * freely, and several tests assert on absence without clearing anything first, so each one needs
 * to start with fresh fakes.
 */
import { createHash } from 'crypto';

import { biometrics } from '../../platform/biometrics';
import { fakeBiometrics, fakeConfig, fakeKv, fakeSecure } from '../../platform/fake';
import { askBiometric, checkPin, clearLock, lockSettings, setBiometric, setPin } from './lock';

/**
 * Uses Node's own hash instead of the platform module that the lock calls, so an expected digest
 * is worked out independently of the code under test.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// SHA-256 of "quillbrookvane:1234"
const DIGEST_1234 = 'ac136fcbfa204b6bac2dffde52ff2e74e5b6610e3f852817cb3f4d271d629529';

describe('PIN digest', () => {
  // Reads the store again at each call, so the same helper shows the record before and after a
  // write.
  const record = () => fakeSecure.data.get('app-lock-pin') ?? '';

  it('stores a salted SHA-256 hex of the prefix, a random salt and the digits, never the PIN', async () => {
    await setPin('1234');
    const [form, salt, digest] = record().split(':');
    expect(form).toBe('s1');
    // The salt is a UUID without its hyphens: 36 characters less 4 leaves 32 hex digits.
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // The order is part of the stored format: prefix, then salt, then digits. Any other order
    // would make existing records stop matching.
    expect(digest).toBe(sha256(`quillbrookvane:${salt}1234`));
    expect(record()).not.toContain(DIGEST_1234);
    // The lock is read only in front, so it keeps the platform's default protection.
    expect(fakeSecure.access.get('app-lock-pin')).toBe('default');
    expect(await checkPin('1234')).toBe(true);
    // The same four digits in another order, so a check that ignored position would fail here.
    expect(await checkPin('1243')).toBe(false);
  });

  it('salts afresh each time: the same PIN never stores the same text', async () => {
    await setPin('1234');
    const first = record();
    await setPin('1234');
    expect(record()).not.toBe(first);
    expect(await checkPin('1234')).toBe(true);
  });

  it('takes the prefix from the build settings', async () => {
    // Works because `pinDigest` reads the settings on each call; a prefix captured at import would
    // still be the old one.
    fakeConfig.settings.pinPrefix = 'other:';
    await setPin('1234');
    const [, salt, digest] = record().split(':');
    expect(digest).toBe(sha256(`other:${salt}1234`));
  });

  it('an unsalted digest from before still opens, once, and is then stored salted', async () => {
    // This record has no colon, so splitting it gives a single part that isn't `s1`, and
    // `checkPin` takes its unsalted branch.
    fakeSecure.data.set('app-lock-pin', DIGEST_1234);
    expect(await checkPin('9999')).toBe(false);
    // The upgrade happens only after a match, so a wrong PIN must leave the old record as it was.
    expect(record()).toBe(DIGEST_1234);
    expect(await checkPin('1234')).toBe(true);
    expect(record()).toMatch(/^s1:[0-9a-f]{32}:[0-9a-f]{64}$/);
    // This second check goes through the salted branch, which proves that the rewritten record
    // still belongs to the same PIN.
    expect(await checkPin('1234')).toBe(true);
  });

  // The rows are too short, too long, not all digits, and empty. `setPin` throws before it writes,
  // so the key must be absent afterwards.
  it.each(['123', '12345', '12a4', ''])('refuses %p as a PIN', async (digits) => {
    await expect(setPin(digits)).rejects.toThrow();
    expect(fakeSecure.data.has('app-lock-pin')).toBe(false);
  });

  it('compares with the digest stored now, and an unreadable store never matches', async () => {
    await setPin('1234');
    await setPin('9999');
    expect(await checkPin('1234')).toBe(false);
    expect(await checkPin('9999')).toBe(true);
    // The right PIN is tried here on purpose: false can then come only from the failed read, not
    // from a mismatch.
    fakeSecure.failReads = true;
    expect(await checkPin('9999')).toBe(false);
  });

  it('never matches when no PIN is stored', async () => {
    // Four valid digits, so the refusal comes from the missing record and not from the format
    // check.
    expect(await checkPin('0000')).toBe(false);
  });
});

describe('lockSettings', () => {
  // Both answers must be yes. In the last row both would be, but the queries fail, and a failed
  // query counts as no.
  it.each([
    { hardware: true, enrolled: true, failQueries: false, available: true },
    { hardware: true, enrolled: false, failQueries: false, available: false },
    { hardware: false, enrolled: true, failQueries: false, available: false },
    { hardware: true, enrolled: true, failQueries: true, available: false },
  ])(
    'hardware $hardware, enrolled $enrolled, failing $failQueries: available $available',
    async (c) => {
      Object.assign(fakeBiometrics, {
        hardware: c.hardware,
        enrolled: c.enrolled,
        failQueries: c.failQueries,
      });
      expect((await lockSettings()).biometricAvailable).toBe(c.available);
    },
  );

  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
  ])('biometric switch stored as %p reads %p', async (stored, on) => {
    // The undefined row writes nothing, so it covers a key that was never stored.
    if (stored !== undefined) fakeSecure.data.set('app-lock-biometric', stored);
    expect((await lockSettings()).biometric).toBe(on);
  });

  it('reads the lock as on exactly when a digest is stored', async () => {
    expect((await lockSettings()).pin).toBe(false);
    await setPin('1234');
    expect((await lockSettings()).pin).toBe(true);
  });
});

describe('switches and clearing', () => {
  it('stores the biometric switch as "1" and "0"', async () => {
    await setBiometric(true);
    expect(fakeSecure.data.get('app-lock-biometric')).toBe('1');
    await setBiometric(false);
    expect(fakeSecure.data.get('app-lock-biometric')).toBe('0');
  });

  it('clearLock removes only the two lock entries', async () => {
    fakeSecure.data.set('session-token', 'tok');
    fakeKv.data.set('punch-queue', '[]');
    await setPin('1234');
    await setBiometric(true);
    await clearLock();
    // Comparing the whole key list shows both that the lock's entries are gone and that the
    // session in the same store survives.
    expect([...fakeSecure.data.keys()]).toEqual(['session-token']);
    expect(fakeKv.data.get('punch-queue')).toBe('[]');
  });
});

describe('askBiometric', () => {
  it('prompts with the given text (default "Unlock Korvana") and "Use PIN" as cancel', async () => {
    expect(await askBiometric()).toBe(true);
    expect(await askBiometric("Confirm it's you")).toBe(true);
    expect(fakeBiometrics.prompts).toEqual([
      { prompt: 'Unlock Korvana', cancelLabel: 'Use PIN' },
      { prompt: "Confirm it's you", cancelLabel: 'Use PIN' },
    ]);
  });

  it('counts a cancel or a failing check as not succeeded', async () => {
    // Covers the two ways to fail: here the check resolves to false, below it rejects, and
    // `askBiometric` turns both into false.
    fakeBiometrics.answer = false;
    expect(await askBiometric()).toBe(false);
    fakeBiometrics.answer = true;
    const spy = jest
      .spyOn(biometrics, 'authenticate')
      .mockRejectedValueOnce(new Error('hardware gone'));
    expect(await askBiometric()).toBe(false);
    expect(spy).toHaveBeenCalled();
    // The spy sits on the shared `biometrics` object, so it has to be taken off again before other
    // tests use it.
    spy.mockRestore();
  });
});
