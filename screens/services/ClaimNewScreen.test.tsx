import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { ClaimNewScreen } from './ClaimNewScreen';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, post: jest.fn() } };
});
const mockPop = jest.fn();
jest.mock('../../app/NavContext', () => ({
  useNav: () => ({ pop: mockPop, push: jest.fn(), setTab: jest.fn(), tab: 'more' }),
}));
const post = AppApi.post as jest.Mock;

beforeEach(() => {
  post.mockReset();
  mockPop.mockReset();
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const submit = () => screen.getByTestId('claim-submit');

it('keeps digits, one point and two decimals of what is typed as the amount', () => {
  render(<ClaimNewScreen />);
  type('claim-amount', '1,234.567');
  expect(screen.getByTestId('claim-amount').props.value).toBe('1234.56');
});

it.each([
  ['no amount', '', 'Cab', true],
  ['a description of spaces', '100', '   ', true],
  ['a lone point', '.', 'Cab', true],
  ['no rupees at all', '0.00', 'Cab', true],
  ['paise without rupees', '.5', 'Cab', false],
  ['one paisa', '0.01', 'Cab', false],
  ['rupees and a point', '5.', 'Cab', false],
])('with %s the button is disabled: %p', (_, amount, description, disabled) => {
  render(<ClaimNewScreen />);
  type('claim-amount', amount);
  type('claim-description', description);
  expect(submit().props.accessibilityState.disabled).toBe(disabled);
});

it('sends the amount as a number and the description as typed', async () => {
  post.mockResolvedValue({});
  const onDone = jest.fn();
  render(<ClaimNewScreen onDone={onDone} />);
  fireEvent.press(screen.getByTestId('claim-category-fuel'));
  type('claim-amount', '1234.05');
  type('claim-description', '  Petrol for the site visit');
  fireEvent.press(submit());
  await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
  expect(post.mock.calls[0][1]).toMatchObject({
    category: 'fuel',
    amount: 1234.05,
    description: '  Petrol for the site visit',
  });
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(fakeDialog.last()).toMatchObject({
    title: 'Claim submitted',
    message: "It's been sent for approval. Keep the bill; HR may ask for it.",
  });

  post.mockClear();
  type('claim-amount', '5.');
  fireEvent.press(submit());
  await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  expect(post.mock.calls[0][1].amount).toBe(5);
});

it.each([
  [
    'a field error shows under its field and no general line',
    new ApiError(422, 'invalid_request', 'Give the amount in rupees.', {
      amount: 'Give the amount in rupees.',
    }),
    'Give the amount in rupees.',
    false,
  ],
  [
    'a failure without field errors shows only the general line',
    new OfflineError('down'),
    "No internet connection. Try again when you're online.",
    true,
  ],
])('%s; the form keeps what was typed', async (_, error, text, general) => {
  post.mockRejectedValue(error);
  render(<ClaimNewScreen />);
  type('claim-amount', '450');
  type('claim-description', 'Lunch');
  fireEvent.press(submit());
  await screen.findByText(text);
  expect(within(screen.getByTestId('field-amount')).queryByText(text) !== null).toBe(!general);
  expect(screen.queryByTestId('claim-error') !== null).toBe(general);
  expect(screen.getByTestId('claim-amount').props.value).toBe('450');
  expect(mockPop).not.toHaveBeenCalled();
});
