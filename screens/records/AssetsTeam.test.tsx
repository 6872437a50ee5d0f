import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { held } from '../../testing/held';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { AssetsScreen } from './AssetsScreen';
import { TeamScreen } from './TeamScreen';

jest.mock('../../engine/AppApi', () => ({
  AppApi: {
    get: jest.fn(),
    authHeaders: jest.fn(async () => ({ server: 'http://hr.test', headers: {} })),
  },
}));
const get = AppApi.get as jest.Mock;
beforeEach(() => get.mockReset());

const asset = (id: number, extra: object = {}) => ({
  id,
  asset_name: `Asset ${id}`,
  asset_tag: `TAG-${id}`,
  category: 'Laptop',
  serial_number: '',
  image_url: '',
  assigned_on: '2024-08-12',
  returned_on: '',
  ...extra,
});

describe('AssetsScreen', () => {
  it('splits held from returned, with picture or icon, serial and dates', async () => {
    get.mockResolvedValue([
      asset(1, { serial_number: 'C02F48213Q6L', image_url: '/assets/1.jpg' }),
      asset(2, { returned_on: '2025-01-05' }),
      asset(3),
    ]);
    renderWithQuery(<AssetsScreen />);
    const heldCard = within(await screen.findByTestId('assets-held'));
    expect(heldCard.getByText('With you now (2)')).toBeOnTheScreen();
    expect(heldCard.getByText('TAG-1 · Laptop · SN C02F48213Q6L')).toBeOnTheScreen();
    expect(heldCard.getByText('TAG-3 · Laptop')).toBeOnTheScreen();
    expect(heldCard.getAllByText('Since 12 Aug 2024')).toHaveLength(2);
    expect((await screen.findByTestId('asset-1-image')).props.source).toEqual({
      uri: 'http://hr.test/assets/1.jpg',
    });
    expect(screen.getByTestId('asset-3-icon')).toBeOnTheScreen();
    const returned = within(screen.getByTestId('assets-returned'));
    expect(returned.getByText('12 Aug 2024 – 5 Jan 2025')).toBeOnTheScreen();
  });

  it('with none says so and has no "Returned" card', async () => {
    get.mockResolvedValue([]);
    renderWithQuery(<AssetsScreen />);
    expect(await screen.findByText('With you now (0)')).toBeOnTheScreen();
    expect(screen.getByText('No company assets are assigned to you.')).toBeOnTheScreen();
    expect(screen.queryByTestId('assets-returned')).not.toBeOnTheScreen();
  });

  it('a failed load says what failed, never "none", and "Try again" loads', async () => {
    get.mockRejectedValueOnce(new OfflineError('Network request failed'));
    renderWithQuery(<AssetsScreen />);
    expect(
      await screen.findByText("No internet connection. Try again when you're online."),
    ).toBeOnTheScreen();
    expect(screen.queryByText('No company assets are assigned to you.')).not.toBeOnTheScreen();
    get.mockResolvedValueOnce([asset(4)]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Asset 4')).toBeOnTheScreen();
  });
});

describe('TeamScreen', () => {
  const member = (id: number, manager: string, designation = 'Engineer') => ({
    id,
    full_name: `Member ${id}`,
    photo_url: '',
    designation,
    manager,
  });
  const line = (id: number) =>
    within(screen.getByTestId(`member-${id}`))
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .slice(2);

  it('names the manager only in "Everyone under me"', async () => {
    get.mockImplementation(async (path: string) =>
      path === '/me/team?scope=all&limit=50'
        ? [member(1, 'Vikram Mehta'), member(2, 'Member 1', '')]
        : [member(1, 'Vikram Mehta')],
    );
    renderWithQuery(<TeamScreen />);
    await screen.findByTestId('member-1');
    expect(screen.getByTestId('team-seg-direct')).toBeSelected();
    expect(line(1)).toEqual(['Engineer']);
    fireEvent.press(screen.getByTestId('team-seg-all'));
    await screen.findByTestId('member-2');
    expect(line(1)).toEqual(['Engineer · reports to Vikram Mehta']);
    expect(line(2)).toEqual(['reports to Member 1']);
  });

  it('shows only the answer of the view now chosen', async () => {
    const slow = held<unknown>();
    get.mockImplementation((path: string) =>
      path === '/me/team?limit=50' ? slow.promise : Promise.resolve([member(7, 'Asha Rao')]),
    );
    renderWithQuery(<TeamScreen />);
    fireEvent.press(screen.getByTestId('team-seg-all'));
    await screen.findByTestId('member-7');
    await act(async () => slow.release([member(1, '')]));
    expect(screen.queryByTestId('member-1')).toBeNull();
  });

  it('says when nobody reports, and a failure is never "nobody"', async () => {
    get.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('Server down'));
    renderWithQuery(<TeamScreen />);
    expect(await screen.findByText('Nobody reports to you.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('team-seg-all'));
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    expect(screen.queryByText('Nobody reports to you.')).not.toBeOnTheScreen();
    // Back to the first view: its answer is still kept, shown without asking again.
    fireEvent.press(screen.getByTestId('team-seg-direct'));
    expect(screen.getByText('Nobody reports to you.')).toBeOnTheScreen();
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      '/me/team?limit=50',
      '/me/team?scope=all&limit=50',
    ]);
  });

  it('adds the next page at the end of the list, and drops one of a view no longer shown', async () => {
    const late = held<unknown>();
    get.mockImplementation(async (path: string) => {
      switch (path) {
        case '/me/team?scope=all&limit=50':
          return { items: [member(1, 'Vikram Mehta')], next: 'c1' };
        case '/me/team?scope=all&limit=50&after=c1':
          return { items: [member(2, 'Member 1')], next: null };
        case '/me/team?limit=50':
          return { items: [member(3, '')], next: 'd1' };
        default:
          return late.promise;
      }
    });
    renderWithQuery(<TeamScreen />);
    await screen.findByTestId('member-3');
    const end = () =>
      act(async () => {
        fireEvent(screen.getByTestId('team-list'), 'onEndReached', { distanceFromEnd: 0 });
      });
    await end();
    fireEvent.press(screen.getByTestId('team-seg-all'));
    await screen.findByTestId('member-1');
    await end();
    await screen.findByTestId('member-2');
    await act(async () => late.release({ items: [member(4, '')], next: null }));
    expect(screen.queryAllByTestId(/^member-/).map((m) => m.props.testID)).toEqual([
      'member-1',
      'member-2',
    ]);
  });
});
