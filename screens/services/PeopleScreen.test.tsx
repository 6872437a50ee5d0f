import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { fakeKv } from '../../platform/fake/kv';
import { fakeLinks } from '../../platform/fake/links';
import { fakeDialog } from '../../platform/fake';
import type { Person } from './people';
import { PeopleScreen } from './PeopleScreen';
import { PersonScreen } from './PersonScreen';
import { makeQueryClient } from '../../app/data/client';
import { memoryOf, ScreenMemoryContext } from '../../app/data/kept';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => ({
  AppApi: {
    get: jest.fn(),
    authHeaders: jest.fn(async () => ({ server: 'http://hr.test', headers: {} })),
  },
}));
const mockPush = jest.fn();
jest.mock('../../app/NavContext', () => ({
  useNav: () => ({ tab: 'more', setTab: jest.fn(), push: mockPush, pop: jest.fn() }),
}));

const get = AppApi.get as jest.Mock;

const person = (id: number, full_name: string, extra: Partial<Person> = {}): Person => ({
  id,
  full_name,
  employee_code: `ACM${String(id).padStart(3, '0')}`,
  designation: '',
  department: '',
  location: '',
  manager: '',
  work_email: '',
  mobile: '',
  photo_url: '',
  ...extra,
});

const KARTHIK = person(6, 'Karthik Iyer', {
  designation: 'Senior Software Engineer',
  department: 'Engineering',
  location: 'Bengaluru HQ',
  manager: 'Vikram Mehta',
  work_email: 'karthik.iyer@acme.test',
  mobile: '+91 98450 16865',
});
const PEOPLE = [
  person(5, 'Asha Rao', { designation: 'Software Engineer', department: 'Engineering' }),
  KARTHIK,
  person(22, 'Ananya Bose', { department: 'Human Resources' }),
];

beforeEach(() => {
  get.mockReset().mockResolvedValue(PEOPLE);
  mockPush.mockReset();
});

const rows = () => screen.queryAllByTestId(/^person-\d+$/).map((r) => r.props.testID);
const starLabel = () =>
  within(screen.getByTestId('people-seg-starred')).getByText(/^Starred/).props.children;

async function open() {
  renderWithQuery(<PeopleScreen />);
  await screen.findByTestId('person-5');
}

describe('search', () => {
  it.each([
    ['', ['person-5', 'person-6', 'person-22']],
    ['ENGINEER', ['person-5', 'person-6']],
    // From the end of the name across the space into the code: one joined text.
    ['iyer acm', ['person-6']],
    ['human res', ['person-22']],
    // Typed as it is: a leading space is part of the search.
    [' rao', ['person-5']],
    ['asha  rao', []],
    ['rao ', ['person-5']],
  ])('%j finds %j', async (text, expected) => {
    await open();
    fireEvent.changeText(screen.getByTestId('people-search'), text);
    expect(rows()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No one matches.')).toBeOnTheScreen();
  });

  it('of 6,000 people draws a screenful at first, in the server order, and finds the last', async () => {
    get.mockResolvedValue(Array.from({ length: 6000 }, (_, i) => person(i + 1, `Person ${i + 1}`)));
    renderWithQuery(<PeopleScreen />);
    await screen.findByTestId('person-1');
    const first = rows();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(50);
    expect(first).toEqual(Array.from({ length: first.length }, (_, i) => `person-${i + 1}`));
    fireEvent.changeText(screen.getByTestId('people-search'), 'person 6000');
    expect(rows()).toEqual(['person-6000']);
  });

  it('draws the rest of a long result once the first screenful is shown', async () => {
    // 40 matches for "asha": more than a screenful, every one of them on its way to the list.
    get.mockResolvedValue(
      Array.from({ length: 200 }, (_, i) =>
        person(i + 1, i % 5 === 0 ? `Asha ${i + 1}` : `Ravi ${i + 1}`),
      ),
    );
    renderWithQuery(<PeopleScreen />);
    await screen.findByTestId('person-1');
    await userEvent.setup().type(screen.getByLabelText('Search people'), 'asha');
    const all = Array.from({ length: 40 }, (_, i) => `person-${i * 5 + 1}`);
    await waitFor(() => expect(rows()).toEqual(all.slice(0, rows().length)));
    const list = screen.getByTestId('people-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 4000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 },
        contentSize: { width: 400, height: 4000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await waitFor(() => expect(rows().length).toBeGreaterThan(20));
  });

  it('says the directory could not be loaded, never "No one matches."', async () => {
    get.mockRejectedValue(new OfflineError('Network request failed'));
    renderWithQuery(<PeopleScreen />);
    expect(
      await screen.findByText("No internet connection. Try again when you're online."),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('No one matches.')).toBeNull();
  });
});

describe('pages', () => {
  const page = (from: number, to: number, next: string | null) => ({
    items: Array.from({ length: to - from + 1 }, (_, i) => person(from + i, `Person ${from + i}`)),
    next,
  });

  it('reads the company page after page, and search finds one of the last page', async () => {
    let second: (v: unknown) => void = () => undefined;
    get.mockImplementation((path: string) =>
      path === '/people?limit=500'
        ? Promise.resolve(page(1, 3, 'c1'))
        : path === '/people?limit=500&after=c1'
          ? new Promise((resolve) => (second = resolve))
          : Promise.reject(new Error(`asked ${path}`)),
    );
    renderWithQuery(<PeopleScreen />);
    await screen.findByTestId('person-1');
    fireEvent.changeText(screen.getByTestId('people-search'), 'person 5');
    // not "No one matches" while the rest is still coming
    expect(screen.queryByText('No one matches.')).toBeNull();
    await act(async () => second(page(4, 5, null)));
    expect(rows()).toEqual(['person-5']);
    expect(get.mock.calls.map(([p]) => p)).toEqual([
      '/people?limit=500',
      '/people?limit=500&after=c1',
    ]);
  });

  it('keeps the whole list on view while a pull reads it again, then shows the new one', async () => {
    let second: (v: unknown) => void = () => undefined;
    get.mockImplementation(async (path: string) =>
      path === '/people?limit=500' ? page(1, 2, 'c1') : page(3, 3, null),
    );
    renderWithQuery(<PeopleScreen />);
    await waitFor(() => expect(rows()).toEqual(['person-1', 'person-2', 'person-3']));

    get.mockImplementation((path: string) =>
      path === '/people?limit=500'
        ? Promise.resolve(page(1, 1, 'c1'))
        : new Promise((resolve) => (second = resolve)),
    );
    let pulled: Promise<unknown> = Promise.resolve();
    await act(async () => {
      pulled = screen.getByTestId('people-list').props.refreshControl.props.onRefresh();
    });
    // the first page of the new reading is not taken for the company
    expect(rows()).toEqual(['person-1', 'person-2', 'person-3']);
    await act(async () => {
      second(page(4, 4, null));
      await pulled;
    });
    expect(rows()).toEqual(['person-1', 'person-4']);
  });

  it('keeps the pages it read when a later one fails, and says that it failed', async () => {
    get.mockImplementation(async (path: string) => {
      if (path === '/people?limit=500') return page(1, 2, 'c1');
      throw new OfflineError('Network request failed');
    });
    renderWithQuery(<PeopleScreen />);
    await screen.findByTestId('person-2');
    await waitFor(() => expect(rows()).toEqual(['person-1', 'person-2']));
    expect(
      await screen.findByText("No internet connection. Try again when you're online."),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('people-search'), 'nobody');
    expect(screen.getByText('No one matches.')).toBeOnTheScreen();
  });
});

describe('favourites', () => {
  it('count stored ids, also of people gone from the directory, and list only those present', async () => {
    fakeKv.data.set('starred-people', JSON.stringify([6, 999]));
    await open();
    expect(starLabel()).toBe('Starred (2)');
    expect(within(screen.getByTestId('person-6')).getByLabelText('Starred')).toBeOnTheScreen();
    expect(within(screen.getByTestId('person-5')).queryByLabelText('Starred')).toBeNull();
    fireEvent.press(screen.getByTestId('people-seg-starred'));
    expect(rows()).toEqual(['person-6']);
  });

  it.each([
    ['nothing stored', undefined],
    ['unreadable text', '{not json'],
    ['not a list', '{"6":true}'],
  ])('with %s there are none, and the starred segment gives the hint', async (_, stored) => {
    if (stored !== undefined) fakeKv.data.set('starred-people', stored);
    await open();
    expect(starLabel()).toBe('Starred (0)');
    fireEvent.press(screen.getByTestId('people-seg-starred'));
    expect(screen.getByText("Tap the star on someone's card to keep them here.")).toBeOnTheScreen();
  });

  it('gives the starred hint, not "No one matches.", for a search that misses every favourite', async () => {
    fakeKv.data.set('starred-people', '[6]');
    await open();
    fireEvent.press(screen.getByTestId('people-seg-starred'));
    fireEvent.changeText(screen.getByTestId('people-search'), 'asha');
    expect(rows()).toEqual([]);
    expect(screen.getByText("Tap the star on someone's card to keep them here.")).toBeOnTheScreen();
  });

  it('starred on the card are saved in starring order, kept for the next opening, and shown with a star', async () => {
    fakeKv.data.set('starred-people', '[22]');
    await open();
    fireEvent.press(screen.getByTestId('person-6'));
    const params = mockPush.mock.calls[0][0];
    expect(params).toMatchObject({ name: 'person', params: { p: KARTHIK, starred: false } });

    // The directory is gone while the card shows.
    screen.unmount();
    renderWithQuery(<PersonScreen {...params.params} />);
    fireEvent.press(screen.getByTestId('person-star'));
    expect(within(screen.getByTestId('person-star')).getByText('Starred')).toBeOnTheScreen();
    expect(JSON.parse(fakeKv.data.get('starred-people')!)).toEqual([22, 6]);
    screen.unmount();

    await open();
    expect(starLabel()).toBe('Starred (2)');
    expect(within(screen.getByTestId('person-6')).getByLabelText('Starred')).toBeOnTheScreen();
  });

  it('starring and unstarring on the card leaves them as they were', async () => {
    await open();
    fireEvent.press(screen.getByTestId('person-6'));
    const { params } = mockPush.mock.calls[0][0];
    screen.unmount();
    renderWithQuery(<PersonScreen {...params} />);
    fireEvent.press(screen.getByTestId('person-star'));
    fireEvent.press(screen.getByTestId('person-star'));
    expect(within(screen.getByTestId('person-star')).getByText('Star')).toBeOnTheScreen();
    expect(JSON.parse(fakeKv.data.get('starred-people')!)).toEqual([]);
  });

  it('stay with their own colleague as a search moves the rows, and each row opens its own card', async () => {
    fakeKv.data.set('starred-people', '[6]');
    await open();
    const user = userEvent.setup();
    const search = screen.getByLabelText('Search people');
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

    await user.type(search, 'kar');
    expect(rows()).toEqual(['person-6']);
    expect(within(row('Karthik Iyer')).getByLabelText('Starred')).toBeOnTheScreen();

    await user.clear(search);
    expect(rows()).toEqual(['person-5', 'person-6', 'person-22']);
    // Asha is drawn where Karthik was a moment ago: no star of his comes with the place.
    expect(within(row('Asha Rao')).queryByLabelText('Starred')).not.toBeOnTheScreen();
    expect(within(row('Karthik Iyer')).getByLabelText('Starred')).toBeOnTheScreen();

    await user.press(row('Asha Rao'));
    await user.type(search, 'kar');
    await user.press(row('Karthik Iyer'));
    expect(mockPush.mock.calls.map(([to]) => [to.params.p.id, to.params.starred])).toEqual([
      [5, false],
      [6, true],
    ]);
  });

  it('keep working when the write fails', async () => {
    fakeKv.failing.add('starred-people');
    await open();
    fireEvent.press(screen.getByTestId('person-6'));
    act(() => mockPush.mock.calls[0][0].params.toggleStar(5));
    expect(starLabel()).toBe('Starred (1)');
  });
});

describe('the colleague card', () => {
  it('calls and e-mails through the phone and lists the details', async () => {
    renderWithQuery(<PersonScreen p={KARTHIK} starred />);
    expect(within(screen.getByTestId('person-star')).getByText('Starred')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('person-call'));
    fireEvent.press(screen.getByTestId('person-email'));
    await waitFor(() =>
      expect(fakeLinks.opened).toEqual(['tel:+91 98450 16865', 'mailto:karthik.iyer@acme.test']),
    );
    expect(screen.getByTestId('detail-manager-value')).toHaveTextContent('Vikram Mehta');
    expect(screen.getByTestId('detail-code-value')).toHaveTextContent('ACM006');
  });

  it('without mobile or e-mail offers only the star, and the rows show a dash', () => {
    renderWithQuery(<PersonScreen p={person(30, 'Zoya Ali')} />);
    expect(screen.queryByTestId('person-call')).toBeNull();
    expect(screen.queryByTestId('person-email')).toBeNull();
    expect(within(screen.getByTestId('person-star')).getByText('Star')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-mobile-value')).toHaveTextContent('—');
    expect(screen.getByTestId('detail-email-value')).toHaveTextContent('—');
  });

  it('says so when the phone cannot open the link', async () => {
    const { links } = jest.requireActual('../../platform/fake/links');
    jest.spyOn(links, 'open').mockRejectedValueOnce(new Error('No handler'));
    renderWithQuery(<PersonScreen p={KARTHIK} />);
    fireEvent.press(screen.getByTestId('person-call'));
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: "Couldn't open" }));
  });
});

describe('rebuilt on Back', () => {
  it('comes back with its search and its cached list at once, asking nothing again', async () => {
    const client = makeQueryClient();
    const memory = memoryOf({});
    const shown = () => (
      <ScreenMemoryContext.Provider value={memory}>
        <PeopleScreen />
      </ScreenMemoryContext.Provider>
    );
    const first = renderWithQuery(shown(), { client });
    await screen.findByTestId('person-6');
    fireEvent.changeText(screen.getByTestId('people-search'), 'karthik');
    await waitFor(() => expect(rows()).toEqual(['person-6']));
    first.unmount();

    renderWithQuery(shown(), { client });
    // The first frame: the list the search left, no spinner, no second request.
    expect(screen.getByTestId('people-search').props.value).toBe('karthik');
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    await waitFor(() => expect(rows()).toEqual(['person-6']));
    expect(get).toHaveBeenCalledTimes(1);
  });
});
