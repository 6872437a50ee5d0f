import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import type { PendingRequest } from './kinds';
import { ReviewScreen } from './ReviewScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

const HR = { permissions: ['employees.write'] };
const MANAGER = { permissions: [] as string[] };

const created_at = '2025-03-04T05:00:00.000Z';
const claim: PendingRequest = {
  id: 11,
  employee_name: 'Meera Krishnan',
  created_at,
  category: 'travel',
  amount: 900,
  bill_date: '2025-03-01',
  description: 'Cab',
};
const exit: PendingRequest = {
  id: 21,
  employee_name: 'Rohan Joshi',
  created_at,
  requested_lwd: '2025-04-30',
  notice_days: 30,
  reason: 'Moving',
};
const leave: PendingRequest = {
  id: 31,
  employee_name: 'Karthik Iyer',
  leave_type: 'Sick Leave',
  days: 2,
  from_date: '2025-03-10',
  to_date: '2025-03-11',
  from_session: 1,
  to_session: 2,
  reason: 'Fever',
  available: 3,
  required_document: 'Medical certificate',
  attachment_name: null,
};
const correction: PendingRequest = {
  id: 41,
  employee_name: 'Asha Rao',
  created_at,
  date: '2025-03-05',
  check_in: '2025-03-05T04:00:00.000Z',
  check_out: null,
  reason: 'Forgot',
};

const KEY_OF: Record<string, string> = {
  '/leave/approvals': 'leave',
  '/attendance/regularizations/pending': 'attendance',
  '/comp-off/pending': 'compoff',
  '/claims/pending': 'claims',
  '/separations/pending': 'exits',
  '/leave/encashments/pending': 'encash',
};

/** The list a GET asks for, without its page query. */
const listOf = (path: string) => path.split('?')[0];

/**
 * Lists by path, each the first and only page; a path missing from the table answers an empty
 * list, and the counts route counts them.
 */
function serve(lists: Record<string, PendingRequest[] | Error>) {
  get.mockImplementation(async (path: string) => {
    if (path === '/approvals/counts')
      return Object.fromEntries(
        Object.entries(lists).map(([p, l]) => [KEY_OF[p], Array.isArray(l) ? l.length : 0]),
      );
    const answer = lists[listOf(path)];
    if (answer instanceof Error) throw answer;
    return { items: answer ?? [], next: null };
  });
}

/** A GET that stays open until the test answers it. */
function deferGet() {
  const open = new Map<string, ((v: unknown) => void)[]>();
  get.mockImplementation(
    (path: string) =>
      new Promise((resolve) => {
        open.set(listOf(path), [...(open.get(listOf(path)) ?? []), resolve]);
      }),
  );
  // Answers every request of that list made so far.
  return (path: string, value: unknown) =>
    act(async () => {
      const waiting = open.get(path);
      if (!waiting) throw new Error(`${path} was not asked`);
      open.delete(path);
      waiting.forEach((resolve) => resolve(value));
    });
}

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

describe('tabs', () => {
  it.each([
    ['start "claims"', 'claims', MANAGER, 'claims', '/claims/pending'],
    ['no start', undefined, MANAGER, 'leave', '/leave/approvals'],
    ['"encash" without employees.write', 'encash', MANAGER, 'leave', '/leave/approvals'],
    ['"encash" for HR', 'encash', HR, 'encash', '/leave/encashments/pending'],
  ])('%s selects its tab and list', async (_, start, me, selected, path) => {
    serve({ [path]: [{ id: 1, employee_name: 'Listed here' }] });
    renderWithQuery(<ReviewScreen me={me} start={start} />);
    await screen.findByText('Listed here');
    expect(screen.getByTestId(`tab-${selected}`).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(!!screen.queryByTestId('tab-encash')).toBe(me === HR);
  });

  it('loads afresh when the profile arrives, and then honours a start the profile opens', async () => {
    serve({ '/leave/encashments/pending': [{ id: 5, employee_name: 'Sneha Reddy' }] });
    renderWithQuery(<ReviewScreen start="encash" />);
    await screen.findByText('Nothing waiting for your decision.');
    expect(screen.getByTestId('tab-leave').props.accessibilityState).toEqual({ selected: true });

    screen.rerender(<ReviewScreen start="encash" me={HR} />);
    expect(await screen.findByText('Sneha Reddy')).toBeTruthy();
    expect(screen.getByTestId('tab-encash').props.accessibilityState).toEqual({ selected: true });
  });

  it('adds the count to a label only when it is above 0', async () => {
    serve({ '/claims/pending': [claim, { ...claim, id: 12 }] });
    renderWithQuery(<ReviewScreen me={MANAGER} />);
    await screen.findByText('Expenses · 2');
    expect(screen.getByText('Leave')).toBeTruthy();
    expect(screen.getByText('Comp off')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Expenses · 2' })).not.toBeSelected();
  });

  it('shows a failed list as an error, never as nothing waiting, and tries again on refresh', async () => {
    serve({ '/leave/approvals': new OfflineError('No internet connection') });
    renderWithQuery(<ReviewScreen me={MANAGER} />);
    expect(
      await screen.findByText("No internet connection. Try again when you're online."),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Nothing waiting for your decision.')).not.toBeOnTheScreen();

    serve({ '/leave/approvals': [{ ...leave, required_document: null }] });
    await act(async () => {
      await screen.getByTestId('review-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByTestId('review-error')).toBeNull();
    expect(screen.getByText('Sick Leave · 2 days')).toBeTruthy();
  });

  it('shows a list holding something other than requests as unreadable, without breaking', async () => {
    get.mockImplementation(async (path: string) =>
      listOf(path) === '/leave/approvals'
        ? { items: [null, { ...leave, required_document: null }], next: null }
        : [],
    );
    renderWithQuery(<ReviewScreen me={MANAGER} />);
    expect(await screen.findByText("The server's answer couldn't be read.")).toBeOnTheScreen();
    expect(screen.queryByText('Nothing waiting for your decision.')).not.toBeOnTheScreen();
  });

  it('uses only the answer of the kind on view, so a card decides on that kind', async () => {
    const answer = deferGet();
    renderWithQuery(<ReviewScreen me={MANAGER} />);
    fireEvent.press(screen.getByTestId('tab-attendance'));
    fireEvent.press(screen.getByTestId('tab-claims'));
    await answer('/claims/pending', [claim]);
    // the correction list answers late: dropped
    await answer('/attendance/regularizations/pending', [correction]);
    await answer('/leave/approvals', [leave]);
    expect(screen.getByText('Travel · ₹900')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(screen.queryByText('Karthik Iyer')).toBeNull();

    post.mockResolvedValue({});
    fireEvent.press(screen.getByTestId('decision-11-approve'));
    await waitFor(() => expect(post).toHaveBeenCalledWith('/claims/11/approve', { note: '' }));
  });
});

describe('pages', () => {
  /** The leave queue in pages of two, the cursor naming the last id; `fail` breaks one page. */
  function pagesOf(all: PendingRequest[], fail?: string) {
    get.mockImplementation(async (path: string) => {
      if (path === '/approvals/counts') return { leave: all.length };
      const query = new URLSearchParams(path.split('?')[1]);
      expect([listOf(path), query.get('limit')]).toEqual(['/leave/approvals', '50']);
      const after = query.get('after');
      if (after !== null && after === fail) throw new OfflineError('No internet connection');
      const from = after === null ? 0 : all.findIndex((r) => String(r.id) === after) + 1;
      const items = all.slice(from, from + 2);
      return { items, next: from + 2 < all.length ? String(items[1].id) : null };
    });
  }
  const request = (id: number): PendingRequest => ({
    ...leave,
    id,
    employee_name: `Person ${id}`,
    required_document: null,
  });
  const scrollToEnd = () =>
    act(async () => {
      const list = screen.getByTestId('review-list');
      fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    });

  it('shows the first page, and each next one once, at the end of the list', async () => {
    pagesOf([1, 2, 3, 4, 5].map(request));
    renderWithQuery(<ReviewScreen me={MANAGER} />);
    await screen.findByText('Person 2');
    expect(screen.queryByText('Person 3')).toBeNull();
    expect(screen.getByText('Leave · 5')).toBeOnTheScreen();
    await scrollToEnd();
    await scrollToEnd();
    await screen.findByText('Person 5');
    const asked = get.mock.calls.map(([p]) => p).filter((p: string) => p !== '/approvals/counts');
    expect(asked).toEqual([
      '/leave/approvals?limit=50',
      '/leave/approvals?limit=50&after=2',
      '/leave/approvals?limit=50&after=4',
    ]);
    // the last page asks for nothing more
    await scrollToEnd();
    expect(get.mock.calls.filter(([p]) => p !== '/approvals/counts')).toHaveLength(3);
  });

  it('keeps what it has when a next page fails, says so, and asks again on the next scroll', async () => {
    pagesOf([1, 2, 3, 4].map(request), '2');
    renderWithQuery(<ReviewScreen me={MANAGER} />);
    await screen.findByText('Person 2');
    await scrollToEnd();
    expect(await screen.findByTestId('review-more-error')).toHaveTextContent(
      "No internet connection. Try again when you're online.",
    );
    expect(screen.getByText('Person 1')).toBeOnTheScreen();
    pagesOf([1, 2, 3, 4].map(request));
    await scrollToEnd();
    await screen.findByText('Person 4');
    expect(screen.queryByTestId('review-more-error')).toBeNull();
  });
  it('takes a decided row off the pages read, asking again only for the count; a pull starts over', async () => {
    pagesOf([1, 2, 3, 4, 5].map(request));
    renderWithQuery(<ReviewScreen me={MANAGER} />);
    await screen.findByText('Person 2');
    await scrollToEnd();
    await screen.findByText('Person 4');
    const asked = () => get.mock.calls.map(([p]) => p);
    get.mockClear();

    // A failed decision takes nothing off, and asks for nothing.
    post.mockRejectedValueOnce(new OfflineError('No internet connection'));
    fireEvent.press(screen.getByTestId('decision-3-approve'));
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
    expect(screen.getByText('Person 3')).toBeOnTheScreen();
    expect(asked()).toEqual([]);

    pagesOf([1, 2, 4, 5].map(request));
    post.mockResolvedValueOnce({});
    fireEvent.press(screen.getByTestId('decision-3-approve'));
    expect(await screen.findByText('Leave · 4')).toBeOnTheScreen();
    expect(screen.queryByText('Person 3')).not.toBeOnTheScreen();
    expect(screen.getByText('Person 4')).toBeOnTheScreen();
    expect(asked()).toEqual(['/approvals/counts']);

    get.mockClear();
    await act(async () => {
      await screen.getByTestId('review-list').props.refreshControl.props.onRefresh();
    });
    expect(asked()).toEqual(['/leave/approvals?limit=50', '/leave/approvals?limit=50&after=2']);
    await scrollToEnd();
    expect(await screen.findByText('Person 5')).toBeOnTheScreen();
  });
});

describe('decisions', () => {
  async function openAt(start: string, item: PendingRequest) {
    const path = {
      exits: '/separations/pending',
      claims: '/claims/pending',
      leave: '/leave/approvals',
    }[start]!;
    serve({ [path]: [item] });
    post.mockResolvedValue({});
    renderWithQuery(<ReviewScreen me={MANAGER} start={start} />);
    await screen.findByTestId(`decision-${item.id}`);
    return `decision-${item.id}`;
  }

  it.each([
    [
      'approving a resignation sends the last day as typed',
      'exits',
      exit,
      ['approve'],
      '/separations/21/approve',
      { note: '', lwd: '2025-05-15 ' },
    ],
    [
      'rejecting a resignation sends the note only',
      'exits',
      exit,
      ['reject'],
      '/separations/21/reject',
      { note: '  not now ' },
    ],
    [
      'approving after typing a note and going back sends that note',
      'claims',
      claim,
      ['back', 'approve'],
      '/claims/11/approve',
      { note: '  not now ' },
    ],
    [
      'a leave decision sends the note only',
      'leave',
      { ...leave, attachment_name: 'c.pdf' },
      ['reject'],
      '/leave/31/reject',
      { note: '  not now ' },
    ],
  ])('%s', async (_, start, item, steps, path, body) => {
    const id = await openAt(start, item);
    if (start === 'exits' && steps[0] === 'approve') {
      fireEvent.changeText(screen.getByTestId(`${id}-lwd`), '2025-05-15 ');
    }
    if (steps.length > 1 || steps[0] === 'reject') {
      fireEvent.press(screen.getByTestId(`${id}-reject`));
      fireEvent.changeText(screen.getByTestId(`${id}-note`), '  not now ');
    }
    if (steps.includes('back')) fireEvent.press(screen.getByTestId(`${id}-back`));
    fireEvent.press(
      screen.getByTestId(steps.at(-1) === 'reject' ? `${id}-reject-send` : `${id}-approve`),
    );
    await waitFor(() => expect(post).toHaveBeenCalledWith(path, body));
  });

  it('a resignation card starts with the asked-for last day, hidden in reject mode', async () => {
    const id = await openAt('exits', exit);
    expect(screen.getByTestId(`${id}-lwd`).props.value).toBe('2025-04-30');
    fireEvent.press(screen.getByTestId(`${id}-reject`));
    expect(screen.queryByTestId(`${id}-lwd`)).toBeNull();
    expect(screen.getByText('Reason for rejecting')).toBeTruthy();
  });

  it('keeps "Reject" disabled while the note holds only spaces', async () => {
    const id = await openAt('claims', claim);
    fireEvent.press(screen.getByTestId(`${id}-reject`));
    fireEvent.changeText(screen.getByTestId(`${id}-note`), '   ');
    fireEvent.press(screen.getByTestId(`${id}-reject-send`));
    expect(post).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId(`${id}-note`), ' x');
    fireEvent.press(screen.getByTestId(`${id}-reject-send`));
    await waitFor(() => expect(post).toHaveBeenCalledWith('/claims/11/reject', { note: ' x' }));
  });

  it('a leave waiting for its document can be rejected but not approved', async () => {
    const id = await openAt('leave', leave);
    expect(screen.getByText('Waiting for their medical certificate')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${id}-approve`));
    expect(post).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`${id}-reject`));
    fireEvent.changeText(screen.getByTestId(`${id}-note`), 'Attach it');
    fireEvent.press(screen.getByTestId(`${id}-reject-send`));
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('/leave/31/reject', { note: 'Attach it' }),
    );
  });

  it('a decided card posts once however often it is tapped, and leaves the list', async () => {
    const id = await openAt('claims', claim);
    fireEvent.press(screen.getByTestId(`${id}-approve`));
    fireEvent.press(screen.getByTestId(`${id}-approve`)); // the same turn
    await waitFor(() => expect(screen.queryByTestId(id)).not.toBeOnTheScreen());
    expect(post).toHaveBeenCalledTimes(1);
    expect(fakeDialog.shown).toEqual([]);
    expect(screen.getByText('Nothing waiting for your decision.')).toBeOnTheScreen();
  });

  it('after a failed decision the card can send again', async () => {
    const id = await openAt('claims', claim);
    post.mockRejectedValueOnce(new OfflineError('No internet connection'));
    fireEvent.press(screen.getByTestId(`${id}-approve`));
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`${id}-approve`));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });

  it('after a failed decision the card keeps its reject mode and note', async () => {
    const id = await openAt('claims', claim);
    post.mockRejectedValue(new ApiError(403, 'forbidden', 'You may not decide on this request.'));
    fireEvent.press(screen.getByTestId(`${id}-reject`));
    fireEvent.changeText(screen.getByTestId(`${id}-note`), 'No bill');
    fireEvent.press(screen.getByTestId(`${id}-reject-send`));
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
    expect(fakeDialog.last()).toMatchObject({
      title: "Couldn't save",
      message: 'You may not decide on this request.',
    });
    expect(screen.getByTestId(`${id}-note`).props.value).toBe('No bill');
    expect(screen.getByTestId(`${id}-reject-send`).props.accessibilityState).toEqual({
      disabled: false,
      busy: false,
    });
  });

  it('takes the decided card off and leaves the others as they are, an open reject too', async () => {
    const other = { ...claim, id: 12, employee_name: 'Divya Menon' };
    serve({ '/claims/pending': [claim, other] });
    post.mockResolvedValue({});
    renderWithQuery(<ReviewScreen me={MANAGER} start="claims" />);
    await screen.findByTestId('decision-12');
    fireEvent.press(screen.getByTestId('decision-12-reject'));
    fireEvent.changeText(screen.getByTestId('decision-12-note'), 'No bill');
    fireEvent.press(screen.getByTestId('decision-11-approve'));
    await waitFor(() => expect(screen.queryByTestId('decision-11')).not.toBeOnTheScreen());
    expect(screen.getByTestId('decision-12-note').props.value).toBe('No bill');
  });
});

describe('what a decision marks stale', () => {
  it.each([
    ["another employee's claim", 5, false],
    ["the reviewer's own claim", 7, true],
  ])(
    '%s: the count, and the own claims only when they are the reviewer’s',
    async (_, requester, own) => {
      const mine = { ...claim, id: 11, employee_id: requester };
      const other = { ...claim, id: 12, employee_name: 'Divya Menon', employee_id: 5 };
      serve({ '/claims/pending': [mine, other] });
      post.mockResolvedValue({});
      const { client } = renderWithQuery(
        <ReviewScreen
          me={{ ...MANAGER, employee_id: 7, full_name: 'Vikram Singh' }}
          start="claims"
        />,
      );
      client.setQueryData(['claims'], [{ id: 1 }]);
      client.setQueryData(['payslips'], [{ month: '2025-03' }]);
      await screen.findByText('Expenses · 2');

      serve({ '/claims/pending': [other] });
      fireEvent.press(screen.getByTestId('decision-11-approve'));
      expect(await screen.findByText('Expenses · 1')).toBeOnTheScreen();
      expect(screen.queryByTestId('decision-11')).not.toBeOnTheScreen();
      expect(client.getQueryState(['claims'])?.isInvalidated).toBe(own);
      expect(client.getQueryState(['payslips'])?.isInvalidated).toBe(false);
    },
  );
});
