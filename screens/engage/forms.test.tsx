import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { KudosScreen } from './KudosScreen';
import { PollNewScreen } from './PollNewScreen';
import { PostNewScreen } from './PostNewScreen';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const mockPop = jest.fn();
jest.mock('../../app/NavContext', () => ({
  useNav: () => ({ pop: mockPop, push: jest.fn(), setTab: jest.fn(), tab: 'more' }),
}));
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  mockPop.mockReset();
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const WALL = [{ id: 1, author: 'Asha Rao', body: 'Hi' }];

describe('new post', () => {
  it('cannot send only spaces, sends the text as typed, hands on the answer and closes', async () => {
    post.mockResolvedValue(WALL);
    const onDone = jest.fn();
    render(<PostNewScreen onDone={onDone} />);
    type('post-text', '  \n ');
    expect(screen.getByTestId('post-send')).toBeDisabled();
    type('post-text', '  Chai at 4?  ');
    press('post-send');
    await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('/wall', { body: '  Chai at 4?  ' });
    expect(onDone).toHaveBeenCalledWith(WALL);
  });

  it('keeps the text and shows the failure under it', async () => {
    post.mockRejectedValue(new OfflineError('x'));
    render(<PostNewScreen />);
    type('post-text', 'Hello');
    press('post-send');
    await screen.findByText("No internet connection. Try again when you're online.");
    expect(screen.getByTestId('post-text').props.value).toBe('Hello');
    expect(mockPop).not.toHaveBeenCalled();
  });
});

describe('new poll', () => {
  const placeholders = () =>
    screen.getAllByPlaceholderText(/^Choice \d+$/).map((i) => i.props.placeholder);

  it('holds two to ten choices, and renumbers them when one goes', () => {
    render(<PollNewScreen />);
    expect([placeholders(), screen.queryByTestId('poll-remove-0')]).toEqual([
      ['Choice 1', 'Choice 2'],
      null,
    ]);
    press('poll-add');
    type('poll-choice-0', 'Dosa');
    type('poll-choice-1', 'Idli');
    type('poll-choice-2', 'Vada');
    fireEvent.press(screen.getByLabelText('Remove choice 2'));
    expect(placeholders()).toEqual(['Choice 1', 'Choice 2']);
    expect(screen.getAllByPlaceholderText(/^Choice/).map((i) => i.props.value)).toEqual([
      'Dosa',
      'Vada',
    ]);
    for (let n = 2; n < 10; n++) press('poll-add');
    expect([placeholders().length, screen.queryByTestId('poll-add')]).toEqual([10, null]);
  });

  it('stays disabled until a question and two choices hold text', () => {
    render(<PollNewScreen />);
    type('poll-question', 'Lunch?');
    press('poll-add');
    type('poll-choice-0', 'Dosa');
    type('poll-choice-1', '   ');
    type('poll-choice-2', '');
    expect(screen.getByTestId('poll-send')).toBeDisabled();
    type('poll-choice-2', 'Biryani');
    expect(screen.getByTestId('poll-send')).toBeEnabled();
    type('poll-question', ' ');
    expect(screen.getByTestId('poll-send')).toBeDisabled();
  });

  it.each([
    ['"Stays open"', 0, null],
    ['"In a week"', 7, 7 * 86400000],
  ])('with %s sends the filled choices as typed and the right close', async (_, days, ahead) => {
    const now = Date.parse('2025-03-13T06:30:00.000Z');
    jest.spyOn(Date, 'now').mockReturnValue(now);
    post.mockResolvedValue(WALL);
    const onDone = jest.fn();
    render(<PollNewScreen onDone={onDone} />);
    type('poll-question', 'Lunch?');
    press('poll-add');
    type('poll-choice-0', ' Dosa ');
    type('poll-choice-1', ' ');
    type('poll-choice-2', 'Biryani');
    press(`poll-closes-${days}`);
    press('poll-anonymous');
    press('poll-send');
    await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('/wall/polls', {
      question: 'Lunch?',
      options: [' Dosa ', 'Biryani'],
      anonymous: true,
      closes_at: ahead === null ? null : new Date(now + ahead).toISOString(),
    });
    expect(onDone).toHaveBeenCalledWith(WALL);
    jest.restoreAllMocks();
  });

  it.each<[string, Error, Record<string, string>]>([
    [
      'field messages under their fields',
      new ApiError(422, 'invalid_request', 'Give each choice only once.', {
        options: 'Give each choice only once.',
        closes_at: 'The poll must close in the future.',
      }),
      {
        'poll-options-error': 'Give each choice only once.',
        closes: 'The poll must close in the future.',
      },
    ],
    [
      'a failure without fields under the question',
      new ApiError(403, 'forbidden', "You can't create polls."),
      { 'field-question': "You can't create polls." },
    ],
  ])('shows %s and keeps the form', async (_, error, shown) => {
    post.mockRejectedValue(error);
    render(<PollNewScreen />);
    type('poll-question', 'Lunch?');
    type('poll-choice-0', 'Tea');
    type('poll-choice-1', 'tea');
    press('poll-send');
    for (const line of Object.values(shown)) await screen.findByText(line);
    expect(screen.getByTestId('poll-question').props.value).toBe('Lunch?');
    expect(mockPop).not.toHaveBeenCalled();
  });
});

describe('kudos', () => {
  const PEOPLE = [
    { id: 4, full_name: 'Asha Rao', designation: 'Software Engineer' },
    { id: 5, full_name: 'Karthik Iyer', designation: 'Senior Software Engineer' },
    { id: 6, full_name: 'Meera Krishnan', designation: '' },
    ...[
      'Ravi Kumar',
      'Ramesh Agarwal',
      'Raj Malhotra',
      'Rashmi Rao',
      'Rakesh Nair',
      'Radha Iyer',
    ].map((full_name, i) => ({ id: 10 + i, full_name })),
  ];
  const REWARDS = { kudos_left: 3, badges: { 'Team Player': 10, Mentor: 15 } };

  /** The server: a search answers the people above whose name holds it, as one page. */
  function serve(people: typeof PEOPLE | Error, rewards: unknown) {
    get.mockImplementation(async (path: string) => {
      const search = /^\/people\?limit=10&q=(.*)$/.exec(path);
      const answer = search
        ? people instanceof Error
          ? people
          : {
              items: people.filter((p) =>
                p.full_name.toLowerCase().includes(decodeURIComponent(search[1]).toLowerCase()),
              ),
              next: null,
            }
        : path === '/me/rewards'
          ? rewards
          : undefined;
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }
  /** A suggestion's testID once it shows (after typing's pause). */
  const find = async (id: string) => (await screen.findByTestId(id)).props.testID as string;
  const suggested = () =>
    screen.queryAllByTestId(/^kudos-option-/).map((row) => row.props.testID.slice(13));

  it('suggests up to six colleagues by name, ignoring case, never the employee', async () => {
    serve(PEOPLE, REWARDS);
    renderWithQuery(<KudosScreen meId={4} />);
    await screen.findByText('You can give 3 more this month.');
    type('kudos-search', 'RA');
    // Asha Rao matches too, but is the one giving; Radha Iyer is the seventh.
    await waitFor(() => expect(suggested()).toEqual(['6', '10', '11', '12', '13', '14']));
    type('kudos-search', 'rao');
    await waitFor(() => expect(suggested()).toEqual(['13']));
    type('kudos-search', '');
    expect(suggested()).toEqual([]);
  });

  it('picks a colleague, offers the badges with the first chosen, and sends the form', async () => {
    serve(PEOPLE, REWARDS);
    post.mockResolvedValue(WALL);
    const onDone = jest.fn();
    renderWithQuery(<KudosScreen meId={4} onDone={onDone} />);
    await screen.findByText('10 pts');
    expect(screen.getByTestId('badge-Team Player')).toBeChecked();
    expect(screen.getByTestId('badge-Mentor')).not.toBeChecked();
    type('kudos-search', 'karthik');
    await screen.findByText('Senior Software Engineer');
    press('kudos-option-5');
    expect(screen.getByTestId('kudos-chosen')).toHaveTextContent('Karthik Iyer ✕');
    expect(screen.queryByTestId('kudos-search')).toBeNull();
    press('badge-Mentor');
    expect(screen.getByTestId('badge-Mentor')).toBeChecked();
    expect(screen.getByTestId('kudos-send')).toBeDisabled();
    type('kudos-message', ' Great reviews ');
    press('kudos-send');
    await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('/wall/kudos', {
      employee_id: 5,
      badge: 'Mentor',
      body: ' Great reviews ',
    });
    expect(onDone).toHaveBeenCalledWith(WALL);
  });

  it('clears the colleague when the chosen box is tapped', async () => {
    serve(PEOPLE, REWARDS);
    renderWithQuery(<KudosScreen meId={4} />);
    await screen.findByText('You can give 3 more this month.');
    type('kudos-search', 'meera');
    press(await find('kudos-option-6'));
    press('kudos-chosen');
    expect(screen.getByTestId('kudos-search').props.value).toBe('');
  });

  it('without rewards shows no allowance and no badges, and sends an empty badge', async () => {
    serve(PEOPLE, new OfflineError('x'));
    post.mockResolvedValue(WALL);
    renderWithQuery(<KudosScreen meId={4} />);
    type('kudos-search', 'meera');
    await waitFor(() => expect(suggested()).toEqual(['6']));
    expect(screen.queryByText(/more this month/)).toBeNull();
    expect(screen.queryByText('Badge')).toBeNull();
    press('kudos-option-6');
    type('kudos-message', 'Thanks');
    press('kudos-send');
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(post.mock.calls[0][1]).toEqual({ employee_id: 6, badge: '', body: 'Thanks' });
  });

  it.each<[string, Error, string, string]>([
    [
      'the allowance is spent',
      new ApiError(409, 'no_kudos_left', 'You have given all 5 kudos for this month.'),
      'kudos-error',
      'You have given all 5 kudos for this month.',
    ],
    [
      'the server names a field',
      new ApiError(422, 'invalid_request', 'Choose a badge.', { badge: 'Choose a badge.' }),
      'field-badge',
      'Choose a badge.',
    ],
  ])('shows the refusal when %s, and keeps the form', async (_, error, where, line) => {
    serve(PEOPLE, { ...REWARDS, kudos_left: 0 });
    post.mockRejectedValue(error);
    renderWithQuery(<KudosScreen meId={4} />);
    await screen.findByText('You can give 0 more this month.');
    type('kudos-search', 'meera');
    press(await find('kudos-option-6'));
    type('kudos-message', 'Thanks');
    press('kudos-send');
    await waitFor(() =>
      expect(screen.getByTestId(where)).toHaveTextContent(line, { exact: false }),
    );
    expect(screen.getByTestId('kudos-message').props.value).toBe('Thanks');
    expect(mockPop).not.toHaveBeenCalled();
  });
});
