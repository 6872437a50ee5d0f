import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { C, fmtTime } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { held } from '../../testing/held';
import { WhoIsInScreen } from './WhoIsInScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return {
    ...actual,
    AppApi: {
      ...actual.AppApi,
      get: jest.fn(),
      authHeaders: jest.fn(async () => ({ server: 'http://hr.test', headers: {} })),
    },
  };
});
const get = AppApi.get as jest.Mock;

const at = '2025-03-13T04:10:00.000Z';
const who = (id: number, status: string, late: boolean, extra: object = {}) => ({
  id,
  full_name: `Person ${id}`,
  photo_url: '',
  designation: `Role ${id}`,
  status,
  late,
  check_in: '',
  note: '',
  ...extra,
});
const DAY = {
  date: '2025-03-13',
  people: [
    who(1, 'not_in', false),
    who(2, 'in', false, { check_in: at, note: 'Working from the client site' }),
    who(3, 'out', false, { check_in: at }),
    who(4, 'in', true, { check_in: at }),
    who(5, 'leave', true, { note: 'On Casual Leave' }),
    who(6, 'off', false, { designation: '' }),
  ],
};

beforeEach(() => get.mockReset().mockResolvedValue(DAY));

const members = () => screen.queryAllByTestId(/^whoisin-\d+$/).map((r) => r.props.testID);

it.each([
  ['not_in', 1, ['whoisin-1'], C.text],
  ['on_time', 2, ['whoisin-2', 'whoisin-3'], C.brand],
  ['late', 2, ['whoisin-4', 'whoisin-5'], C.amber],
  ['away', 2, ['whoisin-5', 'whoisin-6'], C.blue],
])('the %s tile counts %d and lists %j', async (group, count, listed, colour) => {
  renderWithQuery(<WhoIsInScreen />);
  const counter = await screen.findByTestId(`whoisin-count-${group}`);
  expect(counter).toHaveTextContent(String(count));
  expect(StyleSheet.flatten(counter.props.style).color).toBe(colour);
  fireEvent.press(screen.getByTestId(`whoisin-tile-${group}`));
  expect(screen.getByTestId(`whoisin-tile-${group}`)).toBeSelected();
  expect(members()).toEqual(listed);
});

it('starts on "Not yet in" and prefers the check-in time, then the note, then the designation', async () => {
  renderWithQuery(<WhoIsInScreen />);
  await screen.findByTestId('whoisin-1');
  expect(screen.getByTestId('whoisin-tile-not_in')).toBeSelected();
  expect(within(screen.getByTestId('whoisin-1')).getByText('Role 1')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('whoisin-tile-on_time'));
  expect(
    within(screen.getByTestId('whoisin-2')).getByText(`In at ${fmtTime(at)}`),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('whoisin-tile-away'));
  expect(within(screen.getByTestId('whoisin-5')).getByText('On Casual Leave')).toBeOnTheScreen();
  // Neither note nor designation: the initials and the name alone.
  expect(
    within(screen.getByTestId('whoisin-6'))
      .queryAllByText(/./)
      .map((t) => t.props.children),
  ).toEqual(['P6', 'Person 6']);
});

it('says so for an empty group', async () => {
  get.mockResolvedValue({ people: [who(1, 'in', false, { check_in: at })] });
  renderWithQuery(<WhoIsInScreen />);
  expect(await screen.findByText('No one here.')).toBeOnTheScreen();
});

it.each([
  [true, '/attendance/today?scope=team'],
  [false, '/attendance/today'],
])('with team %s asks for %s', async (team, path) => {
  renderWithQuery(<WhoIsInScreen team={team} />);
  await screen.findByTestId('whoisin-1');
  expect(get).toHaveBeenCalledWith(path);
});

it('shows a failure in a card; a pull that fails keeps it, one that works shows the day', async () => {
  const refused = new ApiError(403, 'forbidden', "You can see only your own team's attendance.");
  get.mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
  renderWithQuery(<WhoIsInScreen />);
  expect(await screen.findByTestId('whoisin-error')).toHaveTextContent(
    "You can see only your own team's attendance.",
    { exact: false },
  );
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('whoisin-error')).toBeOnTheScreen();
  expect(screen.queryByTestId('whoisin-1')).toBeNull();

  await act(async () => scroll.props.refreshControl.props.onRefresh());
  expect(screen.queryByTestId('whoisin-error')).toBeNull();
  expect(screen.getByTestId('whoisin-1')).toBeOnTheScreen();
});

it('shows the refresh indicator until a pull has finished', async () => {
  renderWithQuery(<WhoIsInScreen />);
  await screen.findByTestId('whoisin-1');
  const later = held<unknown>();
  get.mockReturnValueOnce(later.promise);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
  expect(scroll.props.refreshControl.props.refreshing).toBe(true);
  await act(async () => later.release({ people: [who(9, 'not_in', false)] }));
  expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false);
  expect(members()).toEqual(['whoisin-9']);
});

it('marks a person whose punches carried a phone clock far off, and no one else', async () => {
  get.mockResolvedValue({
    ...DAY,
    people: [
      who(2, 'in', false, { check_in: at, clock_off_minutes: 12 }),
      who(3, 'in', false, { check_in: at, clock_off_minutes: null }),
    ],
  });
  renderWithQuery(<WhoIsInScreen />);
  fireEvent.press(await screen.findByTestId('whoisin-tile-on_time'));
  expect(
    within(screen.getByTestId('whoisin-2')).getByText('Phone clock 12 min off'),
  ).toBeOnTheScreen();
  expect(within(screen.getByTestId('whoisin-3')).queryByText(/Phone clock/)).not.toBeOnTheScreen();
});

it('of 5,000 people counts everybody in the tiles and draws a screenful of the group', async () => {
  get.mockResolvedValue({
    date: '2025-03-13',
    people: Array.from({ length: 5000 }, (_, i) =>
      i % 5 === 0 ? who(i + 1, 'in', false, { check_in: at }) : who(i + 1, 'not_in', false),
    ),
  });
  renderWithQuery(<WhoIsInScreen />);
  expect(await screen.findByTestId('whoisin-count-not_in')).toHaveTextContent('4000');
  expect(screen.getByTestId('whoisin-count-on_time')).toHaveTextContent('1000');
  // The first of the group in order, the ones who came in left out; far from all 4,000.
  const drawn = members();
  expect(drawn.length).toBeGreaterThan(8);
  expect(drawn.length).toBeLessThan(50);
  expect(drawn.slice(0, 8)).toEqual([2, 3, 4, 5, 7, 8, 9, 10].map((id) => `whoisin-${id}`));
  // Every fifth (1, 6, 11, ...) came in: none of them among the rows drawn.
  expect(drawn.filter((id) => Number(id.slice('whoisin-'.length)) % 5 === 1)).toEqual([]);
});
