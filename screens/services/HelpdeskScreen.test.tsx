import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { HelpdeskScreen } from './HelpdeskScreen';
import { TicketNewScreen } from './TicketNewScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const mockNav = { pop: jest.fn(), push: jest.fn(), setTab: jest.fn(), tab: 'more' };
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  mockNav.pop.mockReset();
  mockNav.push.mockReset();
});

describe('the ticket list', () => {
  it('shows labels, dates and humanised statuses, and opens a ticket that reloads the list', async () => {
    get.mockResolvedValue([
      {
        id: 4,
        subject: 'PF missing',
        category: 'payroll',
        status: 'in_progress',
        updated_at: '2025-03-05T20:00:00Z',
      },
      {
        id: 5,
        subject: 'Canteen menu',
        category: 'canteen',
        status: 'on_hold',
        updated_at: '2025-03-01T05:00:00Z',
      },
    ]);
    renderWithQuery(<HelpdeskScreen />);
    // late evening in UTC is the next day in India
    expect(await screen.findByText('Payroll & salary · 6 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('canteen · 1 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-4-status').props.children).toBe('In progress');
    expect(screen.getByTestId('ticket-5-status').props.children).toBe('On hold');

    fireEvent.press(screen.getByTestId('ticket-4'));
    const route = mockNav.push.mock.calls[0][0];
    expect([route.name, route.params.id]).toEqual(['ticket', 4]);
    route.params.onDone();
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('says what failed when the list cannot be loaded, never "No tickets yet."', async () => {
    get.mockRejectedValue(new Error('Server error'));
    renderWithQuery(<HelpdeskScreen />);
    expect(await screen.findByText('Server error')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('No tickets yet.')).toBeNull();
  });
});

describe('asking HR', () => {
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
  const send = () => screen.getByTestId('ticket-send');

  it.each([
    ['a subject of spaces', '   ', 'Details', true],
    ['details of spaces', 'PF', '  ', true],
    ['both', 'PF', 'Details', false],
  ])('with %s the button is disabled: %p', (_, subject, body, disabled) => {
    renderWithQuery(<TicketNewScreen />);
    type('ticket-subject', subject);
    type('ticket-body', body);
    expect(send().props.accessibilityState.disabled).toBe(disabled);
  });

  it('sends the fields as typed and closes without a dialog', async () => {
    post.mockResolvedValue({});
    const onDone = jest.fn();
    renderWithQuery(<TicketNewScreen onDone={onDone} />);
    fireEvent.press(screen.getByTestId('ticket-category-it'));
    fireEvent.press(screen.getByTestId('ticket-priority-high'));
    fireEvent.press(screen.getByTestId('ticket-priority-high'));
    expect(screen.getByTestId('ticket-priority-high')).toBeChecked();
    type('ticket-subject', ' VPN ');
    type('ticket-body', ' Cannot connect ');
    const shown = fakeDialog.shown.length;
    fireEvent.press(send());
    await waitFor(() => expect(mockNav.pop).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('/me/tickets', {
      category: 'it',
      subject: ' VPN ',
      body: ' Cannot connect ',
      priority: 'high',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fakeDialog.shown).toHaveLength(shown);
  });

  it('shows field errors under their fields and keeps the form', async () => {
    post.mockRejectedValue(
      new ApiError(422, 'invalid_request', 'Keep the subject under 120 characters.', {
        subject: 'Keep the subject under 120 characters.',
      }),
    );
    renderWithQuery(<TicketNewScreen />);
    type('ticket-subject', 'x'.repeat(130));
    type('ticket-body', 'Details');
    fireEvent.press(send());
    expect(await screen.findByText('Keep the subject under 120 characters.')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket-error')).toBeNull();
    expect(screen.getByTestId('ticket-body').props.value).toBe('Details');
    expect(mockNav.pop).not.toHaveBeenCalled();
  });
});
