import { screen } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { Form16Screen, type Form16Record } from './Form16Screen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn() } };
});
const get = AppApi.get as jest.Mock;

const form: Form16Record = {
  fy_label: '2024-25',
  employer: 'Acme Demo',
  tan: 'BLRA12345E',
  assessment_year: '2025-26',
  pan: 'ABCPR1234F',
  period_from: '2025-02-25',
  period_to: '2025-03-31',
  earnings: [
    { label: 'Basic', amount: 66286 },
    { label: 'House rent allowance', amount: 67428 },
  ],
  previous: 1170000,
  gross: 133714,
  standard_deduction: 75000,
  taxable: 1228714,
  slab_tax: 64307,
  rebate: 35593,
  surcharge: 0,
  cess: 1149,
  tax: 29863,
  tds: 3063,
  previous_tds: 26800,
  balance: 0,
  months: [
    { month: '2025-02', paid: 16714, tds: 383 },
    { month: '2025-03', paid: 117000, tds: 2680 },
  ],
};

const showing = async (over: Partial<Form16Record>) => {
  get.mockResolvedValueOnce({ ...form, ...over });
  renderWithQuery(<Form16Screen fy="2024-25" />);
  await screen.findByTestId('form16-head');
};

beforeEach(() => get.mockReset());

it('asks for its year and shows the head, the salary with the previous employer, tax and months', async () => {
  await showing({});
  expect(get).toHaveBeenCalledWith('/me/form16?fy=2024-25');
  expect(screen.getByTestId('form16-employer')).toHaveTextContent('Acme Demo · TAN BLRA12345E');
  expect(screen.getByTestId('form16-ay')).toHaveTextContent(
    'Assessment year 2025-26 · PAN ABCPR1234F',
  );
  expect(screen.getByTestId('form16-period')).toHaveTextContent(
    '25 Feb 2025 to 31 Mar 2025 · new tax regime',
  );
  expect(screen.getByTestId('form16-previous')).toHaveTextContent(
    'From a previous employer₹11,70,000',
  );
  // The one figure the app adds up itself.
  expect(screen.getByTestId('form16-gross')).toHaveTextContent('Gross salary₹13,03,714');
  expect(screen.getByTestId('form16-rebate')).toHaveTextContent('Rebate (87A)₹35,593');
  expect(screen.getByTestId('form16-previous-tds')).toHaveTextContent(
    'TDS by a previous employer₹26,800',
  );
  expect(screen.getByTestId('form16-balance')).toHaveTextContent('Still to pay₹0');
  expect(screen.getByTestId('form16-month-2025-02')).toHaveTextContent(
    'Feb 2025 · paid ₹16,714₹383',
  );
  expect(
    screen.getByText('The printable Form 16 is in the HR portal on the website, under Documents.'),
  ).toBeOnTheScreen();
});

it('leaves out zero lines but the cess, and shows a refund without its sign', async () => {
  await showing({
    previous: 0,
    rebate: 0,
    surcharge: 0,
    previous_tds: 0,
    cess: 0,
    balance: -1250.5,
  });
  expect(screen.queryByTestId('form16-previous')).toBeNull();
  expect(screen.getByTestId('form16-gross')).toHaveTextContent('Gross salary₹1,33,714');
  expect(screen.queryByTestId('form16-rebate')).toBeNull();
  expect(screen.queryByTestId('form16-surcharge')).toBeNull();
  expect(screen.queryByTestId('form16-previous-tds')).toBeNull();
  expect(screen.getByTestId('form16-cess')).toHaveTextContent('Cess (4%)₹0');
  expect(screen.getByTestId('form16-balance')).toHaveTextContent('Refund due₹1,250.50');
});

it('an empty PAN and TAN read plainly', async () => {
  await showing({ pan: '', tan: '', surcharge: 1200 });
  expect(screen.getByTestId('form16-employer')).toHaveTextContent(/^Acme Demo$/);
  expect(screen.getByTestId('form16-ay')).toHaveTextContent(/ · PAN not given$/);
  expect(screen.getByTestId('form16-surcharge')).toHaveTextContent('Surcharge₹1,200');
});

it('a failed load shows one card with the error', async () => {
  get.mockRejectedValueOnce(new ApiError(404, 'not_found', 'There is no Form 16 for FY 2010-11.'));
  renderWithQuery(<Form16Screen fy="2010-11" />);
  expect(await screen.findByTestId('form16-error')).toHaveTextContent(
    'There is no Form 16 for FY 2010-11.',
    { exact: false },
  );
  expect(screen.queryByTestId('form16-head')).toBeNull();
});
