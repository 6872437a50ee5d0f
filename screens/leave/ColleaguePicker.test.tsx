import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { ColleaguePicker, type Colleague } from './ColleaguePicker';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const get = AppApi.get as jest.Mock;

const MEERA = { id: 7, full_name: 'Meera Krishnan', designation: 'QA Engineer' };
const KARTHIK = { id: 6, full_name: 'Karthik Iyer', designation: 'Senior Software Engineer' };
const ASHA = { id: 5, full_name: 'Asha Rao', designation: 'Software Engineer' };
const page = (items: object[], next: string | null = null) => ({ items, next });
/** All the text an element shows, run together as it reads. */
const textOf = (el: { children: unknown[] }): string =>
  el.children.map((c) => (typeof c === 'string' ? c : textOf(c as typeof el))).join('');
const searched = () => get.mock.calls.map(([path]) => path);

/** A request that answers when the test says so. */
function held() {
  let answer!: (value: unknown) => void;
  const promise = new Promise((resolve) => (answer = resolve));
  return { promise, answer };
}

function Picker(props: { exclude?: number }) {
  const [value, setValue] = useState<Colleague | null>(null);
  return <ColleaguePicker value={value} onChange={setValue} label="Stand-in" {...props} />;
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  get.mockReset();
});
afterEach(() => jest.useRealTimers());

/** Lets typing's pause run out and the answer arrive. */
const pause = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });

it('asks the server once typing pauses and offers whom it answers, then picks one', async () => {
  // Karthik matches by designation: the answer is shown as the server gives it.
  get.mockResolvedValue(page([KARTHIK, MEERA]));
  renderWithQuery(<Picker />);
  await user.type(screen.getByLabelText('Stand-in'), 'eng');
  expect(searched()).toEqual([]);
  await pause();
  expect(searched()).toEqual(['/people?limit=10&q=eng']);
  expect(screen.getByRole('button', { name: /^Karthik Iyer/ })).toHaveTextContent(
    'Karthik IyerSenior Software Engineer',
  );
  await user.press(screen.getByRole('button', { name: /^Meera Krishnan/ }));
  expect(screen.getByRole('button', { name: 'Meera Krishnan  ✕' })).toBeOnTheScreen();
  expect(screen.queryByLabelText('Stand-in')).not.toBeOnTheScreen();
});

it('keeps the last answer while the next search comes, and replaces it when it has', async () => {
  const next = held();
  get.mockResolvedValueOnce(page([MEERA, ASHA])).mockReturnValueOnce(next.promise);
  renderWithQuery(<Picker />);
  await user.type(screen.getByLabelText('Stand-in'), 'a');
  await pause();
  await user.type(screen.getByLabelText('Stand-in'), 'sh');
  await pause();
  expect(searched()).toEqual(['/people?limit=10&q=a', '/people?limit=10&q=ash']);
  expect(screen.getByText('Meera Krishnan')).toBeOnTheScreen();
  expect(screen.queryByText('No one matches.')).not.toBeOnTheScreen();
  await act(async () => next.answer(page([ASHA])));
  expect(screen.queryByText('Meera Krishnan')).not.toBeOnTheScreen();
  expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
});

it('shows a failed search with Try again, never as nobody, and finds on the retry', async () => {
  get
    .mockRejectedValueOnce(new ApiError(500, 'server_error', 'The server had a problem.'))
    .mockResolvedValueOnce(page([MEERA]));
  renderWithQuery(<Picker />);
  await user.type(screen.getByLabelText('Stand-in'), 'mee');
  await pause();
  expect(screen.getByText('The server had a problem.')).toBeOnTheScreen();
  expect(screen.queryByText('No one matches.')).not.toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  await pause();
  expect(screen.getByText('Meera Krishnan')).toBeOnTheScreen();
  expect(screen.queryByText('The server had a problem.')).not.toBeOnTheScreen();
});

it.each([
  ['nobody', page([]), [], true, false],
  ['only the employee themself', page([ASHA]), [], true, false],
  [
    'more than it holds',
    page([ASHA, KARTHIK], 'c1'),
    ['Karthik IyerSenior Software Engineer'],
    false,
    true,
  ],
])('when the server answers %s', async (_, answer, offered, none, typeMore) => {
  get.mockResolvedValue(answer);
  renderWithQuery(<Picker exclude={5} />);
  await user.type(screen.getByLabelText('Stand-in'), 'zz');
  expect(screen.queryByText('No one matches.')).not.toBeOnTheScreen();
  await pause();
  expect(screen.queryAllByRole('button').map(textOf)).toEqual(offered);
  expect(!!screen.queryByText('No one matches.')).toBe(none);
  expect(!!screen.queryByText('Type more of the name to see others.')).toBe(typeMore);
});

it('asks nothing for a blank search and shows nothing once the box is emptied', async () => {
  get.mockResolvedValue(page([MEERA]));
  renderWithQuery(<Picker />);
  await user.type(screen.getByLabelText('Stand-in'), '   ');
  await pause();
  expect(searched()).toEqual([]);
  await user.type(screen.getByLabelText('Stand-in'), 'm');
  await pause();
  expect(screen.getByText('Meera Krishnan')).toBeOnTheScreen();
  await user.clear(screen.getByLabelText('Stand-in'));
  expect(screen.queryByText('Meera Krishnan')).not.toBeOnTheScreen();
});
