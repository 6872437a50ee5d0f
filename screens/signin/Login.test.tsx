/*
 * Runs the sign-in screen against a fake network and fake stores, checking what the user sees,
 * which requests leave and what ends up stored. A screen test first calls serve to install the
 * routes, then renders, usually through show, which seeds storage beforehand. It then types and
 * presses by test ID, and the press helper lets pending promises settle so that assertions can
 * follow directly. Requests are recorded in order on the shared net, which is replaced by each
 * call to serve and restored after the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeKv, fakeSecure } from '../../platform/fake';
import { companySlug, Login } from './Login';
import { apiError, fakeFetch, held, type Handler, type Reply } from '../../testing/fakeFetch';

const SERVER = 'http://10.1.2.3:8080';
const OFFLINE = "Can't reach Korvana. Check the internet connection and try again.";
const ACME = { company_name: 'Acme Demo', logo_url: '/logos/acme.svg' };
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * This and the next answer are what the screen's cache refresh reads after a successful sign-in;
 * the name here is looked for in the stored office cache.
 */
const profile = { full_name: 'Asha Rao', company_name: 'Acme Demo' };
const geofences = {
  offices: [],
  today: { date: '2025-01-06', timezone: 'Asia/Kolkata', check_in: null, check_out: null },
  tracking: { enabled: false, every_minutes: 5 },
};

let net: ReturnType<typeof fakeFetch>;
// The optional call covers tests that install no network, such as the companySlug table, which
// runs while net is still undefined.
afterEach(() => net?.restore());

/** The network of a working server; `routes` replaces single answers. */
function serve(routes: Record<string, Handler> = {}) {
  // The overrides are spread last, so one with the same method and path replaces the default,
  // while a new key such as 'POST /api/auth/2fa/verify' adds a route.
  net = fakeFetch({
    'GET /api/public/company/acme': () => ok(ACME),
    'POST /api/auth/login': () => ok({ two_factor_required: false, token: 'tok-1' }),
    'POST /api/auth/forgot': () => ok({ sent: true }),
    'GET /api/me/attendance/geofences': () => ok(geofences),
    'GET /api/me': () => ok(profile),
    ...routes,
  });
  return net;
}

async function show({ company = true }: { company?: boolean } = {}) {
  // Stored with blanks and a trailing slash: every request goes to the cleaned address.
  fakeKv.data.set('server', ` ${SERVER}/ `);
  // Seeding has to come before render, because the screen reads storage once, in its mount effect.
  // With no company seeded, the company step is what appears.
  if (company)
    fakeKv.data.set(
      'company',
      JSON.stringify({ slug: 'acme', name: 'Acme Demo', logo_url: '/logos/acme.svg' }),
    );
  const onSignedIn = jest.fn();
  render(<Login onSignedIn={onSignedIn} />);
  // Lets the storage reads resolve and their state updates land before the test looks at the
  // screen.
  await act(async () => {});
  return onSignedIn;
}

/**
 * The handlers start async work that fireEvent does not wait for. The empty act flushes it, so an
 * immediate fake answer is already on screen when this returns; a held one is still pending.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Uses the query form because getByTestId would throw when no error is shown; an absent line reads
 * as ''.
 */
const errorText = () => screen.queryByTestId('login-error')?.props.children ?? '';

async function signIn(email: string, password: string) {
  type('email-input', email);
  type('password-input', password);
  await press('signin-button');
}

describe('companySlug', () => {
  // Each row is the typed text and the expected label, with null for a refusal. 'a-b' passes with
  // three characters and 'ac' fails with two; at the upper end 40 pass and 41 fail. Hyphens may
  // stand inside but not at either end. The suffix has to end the host, so a name that merely
  // contains '.korvana.com' before another domain is refused.
  it.each([
    ['acme', 'acme'],
    ['  Acme ', 'acme'],
    ['acme.korvana.com', 'acme'],
    ['https://acme.korvana.com/login?next=1', 'acme'],
    ['HTTP://ACME.KORVANA.COM/', 'acme'],
    ['acme/portal', 'acme'],
    ['a-b', 'a-b'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['ac', null],
    ['x'.repeat(41), null],
    ['-acme', null],
    ['acme-', null],
    ['ac_me', null],
    ['acme.example.com', null],
    ['acme.korvana.com.evil.io', null],
    ['ftp://acme', null],
    ['', null],
  ])('%p gives %p', (typed, label) => {
    expect(companySlug(typed, '.korvana.com')).toBe(label);
  });
});

describe('company step', () => {
  it('shows first when no company is stored, and finds the company from its full address', async () => {
    serve();
    await show({ company: false });
    expect(screen.getByText('Company web address')).toBeTruthy();
    expect(screen.getByTestId('company-input').props.placeholder).toBe('yourcompany.korvana.com');
    expect(
      screen.getByText(
        'Your HR team gives you this address. Typing just the first part (e.g. acme) works too.',
      ),
    ).toBeTruthy();

    type('company-input', ' https://Acme.korvana.com/dashboard ');
    await press('company-continue');

    expect(net.calls.map((c) => c.url)).toEqual([`${SERVER}/api/public/company/acme`]);
    expect(screen.getByTestId('company-name')).toHaveTextContent('Acme Demo');
    // The logo path is joined to the server only for display; the stored record below keeps the
    // bare path.
    expect(screen.getByTestId('company-logo').props.source).toEqual({
      uri: `${SERVER}/logos/acme.svg`,
    });
    expect(screen.getByTestId('company-logo').props.accessibilityLabel).toBe('Acme Demo');
    expect(JSON.parse(fakeKv.data.get('company')!)).toEqual({
      slug: 'acme',
      name: 'Acme Demo',
      logo_url: '/logos/acme.svg',
    });
    expect(screen.getByTestId('signin-button')).toBeTruthy();
  });

  // One is too short, one has an underscore and one lies under another domain. All three fail in
  // companySlug, before the network is touched.
  it.each(['ac', 'acme_co', 'acme.example.com'])('refuses %p without a request', async (typed) => {
    serve();
    await show({ company: false });
    type('company-input', typed);
    await press('company-continue');
    expect(errorText()).toBe("Enter your company's web address, e.g. acme.korvana.com");
    expect(net.calls).toEqual([]);
  });

  // The 404 row expects the screen's own wording even though the server sent a different message,
  // while the 503 row expects the server's text unchanged. The last row is a 200 without a name,
  // which findCompany treats as unreadable and reports with its fallback line.
  it.each<[string, Reply, string]>([
    [
      '404',
      apiError(404, 'not_found', 'No company uses that address.'),
      'No company uses that address. Check it with your HR team.',
    ],
    ['no network', 'offline', OFFLINE],
    ['another error', apiError(503, 'down', 'Back in five minutes.'), 'Back in five minutes.'],
    ['an answer without a name', ok({}), "Couldn't check the address"],
  ])('on %s shows its line and stays on the step', async (_label, reply, text) => {
    serve({ 'GET /api/public/company/acme': () => reply });
    await show({ company: false });
    type('company-input', 'acme');
    await press('company-continue');
    expect(errorText()).toBe(text);
    expect(screen.getByTestId('company-input').props.value).toBe('acme');
    // The record is written after the name has been checked, so these failures leave storage
    // untouched.
    expect(fakeKv.data.has('company')).toBe(false);
  });

  it('can be skipped: the sign-in card under the product logo alone', async () => {
    serve();
    await show({ company: false });
    await press('company-skip');
    expect(screen.getByTestId('signin-button')).toBeTruthy();
    expect(screen.getByLabelText('Korvana')).toBeTruthy();
    expect(screen.queryByTestId('company-name')).toBeNull();
  });

  it('"Change company" forgets the stored company and shows the empty step', async () => {
    serve();
    await show();
    expect(screen.getByTestId('company-name')).toHaveTextContent('Acme Demo');
    await press('change-company');
    // The handler does not wait for the removal; the act inside press gives it the chance to
    // finish before storage is read.
    expect(fakeKv.data.has('company')).toBe(false);
    expect(screen.getByTestId('company-input').props.value).toBe('');
    expect(screen.queryByTestId('company-name')).toBeNull();
  });

  it('shows no logo image for a company without one', async () => {
    serve();
    // Seeded by hand, because the company that show stores has a logo.
    fakeKv.data.set('company', JSON.stringify({ slug: 'acme', name: 'Acme Demo', logo_url: '' }));
    render(<Login onSignedIn={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByTestId('company-name')).toBeTruthy();
    expect(screen.queryByTestId('company-logo')).toBeNull();
  });
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, then stores server and token, fills the cache and reports', async () => {
    serve();
    // what is stored by the time the shell is told
    const stored: (string | undefined)[][] = [];
    // Taking the snapshot inside the callback is what proves the order. Reading the stores after
    // the press would pass even if they were filled after the call.
    const onSignedIn = jest.fn(() => {
      stored.push([
        fakeSecure.data.get('session-token'),
        fakeKv.data.get('server'),
        fakeKv.data.get('office-cache'),
      ]);
    });
    // Rendered here rather than through show, which would create its own onSignedIn. No company is
    // seeded, so the company step has to be skipped first.
    fakeKv.data.set('server', ` ${SERVER}/ `);
    render(<Login onSignedIn={onSignedIn} />);
    await act(async () => {});
    await press('company-skip');
    await signIn('  asha@acme.test ', ' pass word ');

    // Blanks can be part of a password, so they must arrive as typed; the e-mail loses its own.
    expect(net.calls[0]).toMatchObject({
      url: `${SERVER}/api/auth/login`,
      body: { email: 'asha@acme.test', password: ' pass word ', device: 'mobile' },
    });
    // No token exists yet at login. The two cache requests that follow must both carry the one
    // just received.
    expect(net.calls[0].headers.Authorization).toBeUndefined();
    expect(stored).toEqual([['tok-1', SERVER, expect.stringContaining('"name":"Asha Rao"')]]);
    expect(
      net.calls.filter((c) => c.path.startsWith('/api/me')).map((c) => c.headers.Authorization),
    ).toEqual(['Bearer tok-1', 'Bearer tok-1']);
  });

  it('signs in even when the office cache cannot be filled', async () => {
    // Only one of the two cache requests fails. The refresh is a convenience, so neither the
    // stored token nor the callback may depend on it.
    serve({ 'GET /api/me/attendance/geofences': () => apiError(500, 'server_error') });
    const onSignedIn = await show();
    await signIn('asha@acme.test', 'pw');
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(fakeSecure.data.get('session-token')).toBe('tok-1');
  });

  // Three blanks count as no e-mail because that field is trimmed before the check.
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['asha@acme.test', ''],
  ])('asks for both e-mail %p and password %p without a request', async (email, password) => {
    serve();
    await show();
    await signIn(email, password);
    expect(errorText()).toBe('Enter your email and password');
    expect(net.calls).toEqual([]);
  });

  // The last two rows are 200 answers that lead nowhere: one has no token, the other announces a
  // challenge but brings no ticket. Both must end in the fallback line rather than in a
  // half-finished sign-in.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      apiError(401, 'invalid_credentials', "That email and password don't match."),
      "That email and password don't match.",
    ],
    [
      'a guessing limit',
      apiError(429, 'too_many_requests', 'Too many sign-in attempts. Wait 1 minute and try again.'),
      'Too many sign-in attempts. Wait 1 minute and try again.',
    ],
    ['no network', 'offline', OFFLINE],
    ['a garbled answer', ok({ two_factor_required: false }), 'Sign-in failed'],
    ['a challenge without a ticket', ok({ two_factor_required: true }), 'Sign-in failed'],
  ])(
    'on %s shows its line, keeps what was typed and stores nothing',
    async (_label, reply, text) => {
      serve({ 'POST /api/auth/login': () => reply });
      const onSignedIn = await show();
      await signIn('asha@acme.test', 'secret');
      expect(errorText()).toBe(text);
      expect(screen.getByTestId('email-input').props.value).toBe('asha@acme.test');
      expect(screen.getByTestId('password-input').props.value).toBe('secret');
      expect(fakeSecure.data.has('session-token')).toBe(false);
      expect(onSignedIn).not.toHaveBeenCalled();
    },
  );

  it('takes one request at a time and dims the button while it runs', async () => {
    // The test decides when this reply arrives, which keeps the login in flight while further
    // attempts are made.
    const answer = held<Reply>();
    serve({ 'POST /api/auth/login': () => answer.promise });
    const onSignedIn = await show();
    await signIn('asha@acme.test', 'pw');
    const button = screen.getByTestId('signin-button');
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    await press('signin-button');
    // The keyboard's submit key does not go through the button, so it needs its own attempt.
    // Together with the second press it must add no request.
    fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(net.paths()).toEqual(['POST /api/auth/login']);

    // This answer leaves out two_factor_required: a token alone is enough to sign in.
    await act(async () => answer.release(ok({ token: 'tok-1' })));
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('does not dim Continue while it runs', async () => {
    const answer = held<Reply>();
    serve({ 'GET /api/public/company/acme': () => answer.promise });
    await show({ company: false });
    type('company-input', 'acme');
    await press('company-continue');
    expect(StyleSheet.flatten(screen.getByTestId('company-continue').props.style).opacity).toBe(1);
    // Releasing the reply inside act lets the request and its state updates finish before the test
    // ends.
    await act(async () => answer.release(ok(ACME)));
  });
});

describe('two-step sign-in', () => {
  const challenge = (ticket: string) => ok({ two_factor_required: true, ticket });

  // Leaves the code card on screen with ticket 't-1' held. The login is then net.calls[0], so the
  // first verification is net.calls[1].
  async function toChallenge(verify: Handler) {
    serve({ 'POST /api/auth/login': () => challenge('t-1'), 'POST /api/auth/2fa/verify': verify });
    const onSignedIn = await show();
    await signIn('hr@acme.test', 'pw');
    expect(screen.getByText('Two-step sign-in')).toBeTruthy();
    return onSignedIn;
  }

  it('asks for six characters before sending anything', async () => {
    await toChallenge(() => ok({ token: 'tok-2' }));
    // Seven characters as typed but five once trimmed: the length that counts is the trimmed one.
    type('code-input', ' 12345 ');
    await press('verify-button');
    expect(errorText()).toBe('Enter the 6-digit code');
    expect(net.paths()).toEqual(['POST /api/auth/login']);
  });

  it('sends a recovery code trimmed with the ticket and signs in', async () => {
    const onSignedIn = await toChallenge(() => ok({ two_factor_required: false, token: 'tok-2' }));
    // Letters and a hyphen are accepted, since the screen checks only for at least six characters.
    type('code-input', '  7kq4-m2xp ');
    await press('verify-button');
    expect(net.calls[1]).toMatchObject({
      path: '/api/auth/2fa/verify',
      body: { ticket: 't-1', code: '7kq4-m2xp' },
    });
    expect(fakeSecure.data.get('session-token')).toBe('tok-2');
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('stays on a further challenge with the new ticket and an empty code', async () => {
    // The first verification shifts the single ticket out and answers with another challenge; the
    // second finds the list empty and gets a token.
    const tickets = ['t-2'];
    await toChallenge(() =>
      tickets.length ? challenge(tickets.shift()!) : ok({ token: 'tok-3' }),
    );
    type('code-input', '123456');
    await press('verify-button');
    expect(screen.getByTestId('code-input').props.value).toBe('');
    type('code-input', '654321');
    await press('verify-button');
    // Call 0 is the login, call 1 used 't-1', and call 2 has to carry the replacement ticket.
    expect(net.calls[2].body).toEqual({ ticket: 't-2', code: '654321' });
  });

  it("an expired challenge returns to the sign-in card with the server's words and the typing kept", async () => {
    const text = 'The sign-in took too long. Sign in again with your email and password.';
    // The error code is what sends the user back. The ticket is dropped, while the e-mail and
    // password stay in state behind the code card.
    await toChallenge(() => apiError(401, 'challenge_expired', text));
    type('code-input', '123456');
    await press('verify-button');
    expect(screen.queryByTestId('code-input')).toBeNull();
    expect(errorText()).toBe(text);
    expect(screen.getByTestId('email-input').props.value).toBe('hr@acme.test');
    expect(screen.getByTestId('password-input').props.value).toBe('pw');
  });

  it('keeps the challenge on a wrong code', async () => {
    // The status is 401, as for an expired challenge, so the error code alone decides whether the
    // ticket survives.
    await toChallenge(() => apiError(401, 'invalid_code', "That code didn't work."));
    type('code-input', '000000');
    await press('verify-button');
    expect(errorText()).toBe("That code didn't work.");
    expect(screen.getByTestId('code-input').props.value).toBe('000000');
  });

  it('"Back to sign in" drops the ticket: the next sign-in starts over', async () => {
    await toChallenge(() => ok({ token: 'x' }));
    await press('back-to-signin');
    expect(screen.getByTestId('password-input').props.value).toBe('pw');
    await press('signin-button');
    // A second login instead of a verification shows that the ticket is gone, because submit
    // chooses between the two by it.
    expect(net.paths()).toEqual(['POST /api/auth/login', 'POST /api/auth/login']);
  });
});

describe('forgot password', () => {
  // Opens the reset card with a padded e-mail and an old password already typed, so that a test
  // can check which of them survives the way back.
  async function toForgot() {
    serve();
    await show();
    type('email-input', '  asha@acme.test ');
    type('password-input', 'old');
    await press('forgot-link');
  }

  // After the empty text, the rows lack an @, lack a dot in the domain, hold a blank inside the
  // name, and have nothing before the @.
  it.each(['', 'asha', 'asha@acme', 'as ha@acme.test', '@acme.test'])(
    'refuses %p without a request',
    async (email) => {
      await toForgot();
      type('reset-email-input', email);
      await press('send-reset');
      expect(errorText()).toBe('Enter your work email');
      expect(net.calls).toEqual([]);
    },
  );

  it('sends the trimmed e-mail, names it in the confirmation, and back empties the password', async () => {
    await toForgot();
    // Both cards edit the same e-mail state, so the blanks come along; trimming happens on sending
    // and never rewrites the field.
    expect(screen.getByTestId('reset-email-input').props.value).toBe('  asha@acme.test ');
    await press('send-reset');
    expect(net.calls[0]).toMatchObject({
      path: '/api/auth/forgot',
      body: { email: 'asha@acme.test' },
    });
    expect(screen.getByTestId('reset-sent')).toHaveTextContent(
      "If asha@acme.test has an account, we've emailed it a link to set a new password. Open the link, choose a new password, then come back and sign in.",
    );
    await press('reset-back');
    expect(screen.getByTestId('email-input').props.value).toBe('  asha@acme.test ');
    expect(screen.getByTestId('password-input').props.value).toBe('');
  });

  it.each<[string, Reply, string]>([
    ['no network', 'offline', OFFLINE],
    [
      'a server error',
      apiError(429, 'slow_down', 'Try again in a minute.'),
      'Try again in a minute.',
    ],
  ])('on %s stays on the card with its line', async (_label, reply, text) => {
    await toForgot();
    // toForgot has already installed a working network. It is restored before serve replaces net,
    // since afterEach reaches only the latest one.
    net.restore();
    serve({ 'POST /api/auth/forgot': () => reply });
    await press('send-reset');
    expect(errorText()).toBe(text);
    expect(screen.getByTestId('send-reset')).toBeTruthy();
  });

  it('"Back to sign in" returns with the password kept', async () => {
    await toForgot();
    await press('back-to-signin');
    // Leaving before a link was sent keeps the password, whereas leaving the confirmation empties
    // it.
    expect(screen.getByTestId('password-input').props.value).toBe('old');
  });
});
