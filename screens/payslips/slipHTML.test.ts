import { payslip } from '../../testing/payslipFixture';
import { escHTML, slipHTML } from './slipHTML';

/** The document's text, tags dropped, entities left as they are. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('escHTML', () => {
  it.each([
    ['R&D <Core> "A" team', 'R&amp;D &lt;Core&gt; &quot;A&quot; team'],
    ['&amp;', '&amp;amp;'],
    ["O'Brien · ₹", "O'Brien · ₹"],
    [null, ''],
  ])('%p becomes %p', (text, escaped) => expect(escHTML(text)).toBe(escaped));
});

describe('slipHTML', () => {
  it('escapes every server text, so it prints literally', () => {
    const html = slipHTML(
      payslip({
        earnings: [{ code: 'X', name: 'Shift <night> & "weekend"', amount: 500 }],
        deductions: [{ code: 'Y', name: 'Canteen & café', amount: 20 }],
        details: {
          ...payslip().details,
          full_name: 'Asha "Ash" Rao <img src=x>',
          designation: 'R&D Engineer',
          bank_name: 'A&B <Bank>',
        },
      }),
      'Acme & Sons <India>',
    );
    const text = textOf(html);
    expect(text).toContain('Acme &amp; Sons &lt;India&gt;');
    expect(text).toContain('Asha &quot;Ash&quot; Rao &lt;img src=x&gt;');
    expect(text).toContain('ACM005 · R&amp;D Engineer');
    expect(text).toContain('Shift &lt;night&gt; &amp; &quot;weekend&quot; ₹500');
    expect(text).toContain('Canteen &amp; café ₹20');
    expect(text).toContain('A&amp;B &lt;Bank&gt; XXXXXXXXXX7812');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<India>');
  });

  it('lays out the month, days, totals and net pay', () => {
    const text = textOf(slipHTML(payslip({ paid_days: 29.5, lop_days: 1.5 }), 'Acme Demo'));
    expect(text).toContain('Acme Demo Payslip for March 2025');
    expect(text).toContain('Paid days 29.5 of 31 · Loss of pay 1.5');
    expect(text).toContain('EARNINGS Basic ₹58,000 House rent allowance ₹23,200');
    expect(text).toContain('Gross ₹1,17,000');
    expect(text).toContain('DEDUCTIONS Provident fund ₹1,800');
    expect(text).toContain('Total ₹8,877');
    expect(text).toContain('Net pay ₹1,08,123');
    expect(text).toContain('This is a computer-generated payslip and needs no signature.');
  });

  it.each([
    ['none at all', null, null, null, null, 'PAN — UAN — ', 'ACM005 · '],
    ['empty texts', '', '', '', '', 'PAN — UAN — ', 'ACM005 · '],
  ])(
    'missing details (%s) print as dashes and empty places',
    (_, pan, uan, bank, designation, ids, code) => {
      const text = textOf(
        slipHTML(
          payslip({
            details: {
              ...payslip().details,
              pan,
              uan,
              bank_name: bank,
              bank_account: bank,
              designation,
            },
          }),
          '',
        ),
      );
      expect(text).toContain(ids);
      expect(text).toContain(code);
    },
  );

  it('shows Loss of pay 0, and leaves out what only the screen shows', () => {
    const html = slipHTML(
      payslip({ hold: 'held', reimbursements: [], reimbursement_total: 0 }),
      'Acme Demo',
    );
    expect(textOf(html)).toContain('Loss of pay 0 ');
    expect(html).not.toContain('REIMBURSEMENTS');
    expect(html).not.toContain('on hold');
    expect(html).not.toContain('regime');
    expect(html).not.toContain('1,329,000');
  });

  it('lists reimbursements without a total row', () => {
    const text = textOf(
      slipHTML(
        payslip({
          reimbursements: [
            { code: 'NET', name: 'Internet & phone', amount: 1000 },
            { code: 'FUEL', name: 'Fuel', amount: 2875.5 },
          ],
          reimbursement_total: 3875.5,
        }),
        'Acme Demo',
      ),
    );
    expect(text).toContain('REIMBURSEMENTS Internet &amp; phone ₹1,000 Fuel ₹2,875.50 Net pay');
    expect(text).not.toContain('3,875.50');
  });
});
