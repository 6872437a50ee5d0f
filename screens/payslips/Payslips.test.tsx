import { act, screen, userEvent, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { fakeDialog, fakeFiles } from '../../platform/fake';
import { fakeNav } from '../../testing/fakeNav';
import { payslip } from '../../testing/payslipFixture';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { HOLD_NOTICE, PayslipDetail } from './PayslipDetail';
import { Payslips } from './Payslips';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const mockNav = fakeNav('payslips');
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const get = AppApi.get as jest.Mock;

beforeEach(() => {
  get.mockReset();
  mockNav.push.mockClear();
});

describe('Payslips', () => {
  const april = payslip({ id: 2, month: '2025-04', net: 109123.5, gross: 117000 });
  const march = payslip({ id: 1, month: '2025-03', paid_days: 29.5, lop_days: 1.5 });

  it('heads with the latest net pay and lists the slips in the server’s order', async () => {
    get.mockResolvedValue([april, march]);
    renderWithQuery(<Payslips />);
    expect(await screen.findByText('Net pay for April 2025')).toBeOnTheScreen();
    expect(screen.getByTestId('payslips-latest-net')).toHaveTextContent('₹1,09,123.50');
    const row = within(screen.getByTestId('payslip-2025-03'));
    expect(row.getByText('March 2025')).toBeOnTheScreen();
    expect(row.getByText('Gross ₹1,17,000 · 29.5 of 31 days paid')).toBeOnTheScreen();
    expect(row.getByText('₹1,08,123')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: /^March 2025/ }));
    expect(mockNav.push).toHaveBeenCalledWith({ name: 'payslip', params: { slip: march } });
  });

  it('an empty list says so in the header and the card', async () => {
    get.mockResolvedValue([]);
    renderWithQuery(<Payslips />);
    expect(
      await screen.findByText('No payslips yet. They appear here once payroll is released.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Your monthly salary slips')).toBeOnTheScreen();
  });

  it('a failure says what failed instead of spinning, and "Try again" that works replaces it', async () => {
    get.mockRejectedValueOnce(new OfflineError('offline'));
    renderWithQuery(<Payslips />);
    expect(await screen.findByTestId('payslips-error')).toHaveTextContent(
      "No internet connection. Try again when you're online.",
      { exact: false },
    );
    expect(screen.queryByTestId('payslips-loading')).not.toBeOnTheScreen();
    expect(screen.queryByText(/No payslips yet/)).not.toBeOnTheScreen();

    get.mockResolvedValueOnce([march]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('March 2025')).toBeOnTheScreen();
    expect(screen.queryByTestId('payslips-error')).not.toBeOnTheScreen();

    // A later failure keeps the list on view.
    get.mockRejectedValueOnce(new Error('Something went wrong on the server.'));
    await act(async () => {
      await screen.getByTestId('payslips-screen').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('payslips-error')).toHaveTextContent(
      'Something went wrong on the server.',
      { exact: false },
    );
    expect(screen.getByTestId('payslip-2025-03')).toBeOnTheScreen();
  });
});

describe('PayslipDetail', () => {
  it('shows the lines with their totals, and leaves out what the slip lacks', () => {
    renderWithQuery(<PayslipDetail slip={payslip()} company="Acme Demo" />);
    expect(screen.getByText('March 2025 · net pay')).toBeOnTheScreen();
    expect(screen.getByTestId('payslip-days')).toHaveTextContent('31 of 31 days paid');
    expect(screen.getByTestId('earnings-total')).toHaveTextContent('Gross pay₹1,17,000');
    expect(screen.getByTestId('deductions-total')).toHaveTextContent('Total deductions₹8,877');
    expect(screen.queryByRole('header', { name: 'Reimbursements' })).not.toBeOnTheScreen();
    expect(screen.queryByText(HOLD_NOTICE)).not.toBeOnTheScreen();
    expect(screen.getByTestId('payslip-tax-line')).toHaveTextContent(
      'New regime · projected taxable income ₹13,29,000 · tax for the year ₹82,524',
    );
  });

  it('adds loss of pay, the hold notice, reimbursements and the old regime when there', () => {
    renderWithQuery(
      <PayslipDetail
        slip={payslip({
          paid_days: 29.5,
          lop_days: 1.5,
          hold: 'held',
          reimbursements: [{ code: 'NET', name: 'Internet & phone', amount: 1000 }],
          reimbursement_total: 1000,
          details: { ...payslip().details, tax: { regime: 'old', taxable: 900000, tax: 0 } },
        })}
      />,
    );
    expect(screen.getByTestId('payslip-days')).toHaveTextContent(
      '29.5 of 31 days paid · 1.5 loss of pay',
    );
    expect(screen.getByTestId('payslip-hold')).toHaveTextContent(HOLD_NOTICE);
    expect(screen.getByTestId('reimbursements-total')).toHaveTextContent('Total₹1,000');
    expect(screen.getByTestId('payslip-tax-line')).toHaveTextContent(/^Old regime/);
  });

  it.each([
    ['a regime it does not know', { regime: 'NEW', taxable: 1, tax: 0 }, /^New regime/],
    ['no tax record', null, null],
  ])('%s', (_, tax, shown) => {
    renderWithQuery(<PayslipDetail slip={payslip({ details: { ...payslip().details, tax } })} />);
    if (shown) expect(screen.getByTestId('payslip-tax-line')).toHaveTextContent(shown);
    else expect(screen.queryByRole('header', { name: 'Income tax' })).not.toBeOnTheScreen();
  });

  describe('the PDF', () => {
    const pdfButton = () => screen.getByRole('button', { name: 'Download / share PDF' });
    const press = () => userEvent.setup().press(pdfButton());

    it('prints the payslip and opens the share sheet for it', async () => {
      renderWithQuery(<PayslipDetail slip={payslip()} company="Acme & Co" />);
      await press();
      expect(fakeFiles.printed[0]).toContain('<h1>Acme &amp; Co</h1>');
      expect(fakeFiles.shared).toEqual([
        {
          uri: 'file:///cache/documents/print-1.pdf',
          mimeType: 'application/pdf',
          dialogTitle: 'Payslip March 2025',
          uti: 'com.adobe.pdf',
        },
      ]);
      expect(fakeDialog.shown).toEqual([]);
      expect(pdfButton()).not.toBeBusy();
    });

    it('without a share sheet, says where the file was saved', async () => {
      fakeFiles.canShare = false;
      renderWithQuery(<PayslipDetail slip={payslip()} />);
      await press();
      expect(fakeDialog.last()).toMatchObject({
        title: 'Saved',
        message: 'file:///cache/documents/print-1.pdf',
      });
    });

    it.each([
      ['printing', () => (fakeFiles.failPrint = new Error('Printing is not available'))],
      ['sharing', () => (fakeFiles.failShare = new Error('Printing is not available'))],
    ])('a failure of %s shows one dialog and frees the button', async (_, fail) => {
      fail();
      renderWithQuery(<PayslipDetail slip={payslip()} />);
      await press();
      expect(fakeDialog.shown).toEqual([
        { title: "Couldn't make the PDF", message: 'Printing is not available' },
      ]);
      expect(pdfButton()).not.toBeBusy();
    });
  });
});
