import { act, render, screen } from '@testing-library/react-native';

import { setCompany } from '../engine/LocalStore';
import { fakeSecure } from '../platform/fake';
import { setPin } from '../screens/signin/lock';
import { fakeFetch } from '../testing/fakeFetch';
import { App } from './App';
import { readStartEarly } from './startup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ACME = { slug: 'acme', name: 'Acme Demo', logo_url: '' };
const CARDS = ['app-starting', 'company-input', 'email-input', 'lock-screen', 'shell-body'];
const frame = () => CARDS.filter((id) => screen.queryByTestId(id) !== null);
// Every read the entry starts is settled by the next macrotask.
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

let net: ReturnType<typeof fakeFetch>;
beforeEach(() => {
  net = fakeFetch({});
});
afterEach(() => net.restore());

describe('the first frame, with the start read by the entry', () => {
  it.each([
    ['no company stored', async () => undefined, ['company-input']],
    ['a stored company', () => setCompany(ACME), ['email-input']],
    [
      'a session with a PIN',
      async () => {
        fakeSecure.data.set('session-token', 'tok');
        await setPin('1234');
      },
      ['lock-screen'],
    ],
    [
      'a session without a PIN',
      async () => fakeSecure.data.set('session-token', 'tok'),
      ['shell-body'],
    ],
  ])('with %s is already the right card, and stays it', async (_, arrange, card) => {
    await arrange();
    readStartEarly();
    await drain();

    render(<App />);
    expect(frame()).toEqual(card);
    await act(drain);
    expect(frame()).toEqual(card);
  });

  it('names the stored company on the first frame', async () => {
    await setCompany(ACME);
    readStartEarly();
    await drain();
    render(<App />);
    expect(screen.getByTestId('company-name')).toHaveTextContent('Acme Demo');
  });
});
