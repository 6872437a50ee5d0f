// Payroll and what HR hands out: released payslips with their lines, salary from a previous
// employer for Form 16, the company's policies and forms with who accepted them, and letters
// issued to one employee.
import type { Migration } from '../common/db';

export const payrollSchema: Migration = {
  name: 'payroll-001-payslips-documents-letters',
  up(db) {
    db.exec(`
      -- The employer's tax deduction account number, printed on Form 16.
      ALTER TABLE companies ADD COLUMN tan TEXT NOT NULL DEFAULT '';

      -- One released salary per employee and month. The employee's details are kept as they
      -- stood on the slip, so an old slip reads the same after a change of bank or title.
      CREATE TABLE payslips (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        -- "YYYY-MM"
        month TEXT NOT NULL,
        -- financial year "2025-26" (April to March)
        fy TEXT NOT NULL,
        days INTEGER NOT NULL,
        paid_days REAL NOT NULL,
        lop_days REAL NOT NULL DEFAULT 0,
        -- "held" while the payment is on hold, else empty
        hold TEXT NOT NULL DEFAULT '',
        gross REAL NOT NULL,
        total_deductions REAL NOT NULL,
        reimbursement_total REAL NOT NULL DEFAULT 0,
        net REAL NOT NULL,
        designation TEXT,
        pan TEXT,
        uan TEXT,
        bank_name TEXT,
        bank_account TEXT,
        tax_regime TEXT,
        tax_taxable REAL,
        tax_amount REAL,
        released_at TEXT NOT NULL,
        UNIQUE (employee_id, month)
      );
      CREATE INDEX payslips_fy ON payslips(employee_id, fy, month);

      CREATE TABLE payslip_lines (
        id INTEGER PRIMARY KEY,
        payslip_id INTEGER NOT NULL REFERENCES payslips(id),
        -- "earning", "deduction" or "reimbursement"
        kind TEXT NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        amount REAL NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX payslip_lines_slip ON payslip_lines(payslip_id, kind, position);

      -- Salary and TDS declared from an earlier employer in a financial year.
      CREATE TABLE previous_employment (
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        fy TEXT NOT NULL,
        salary REAL NOT NULL,
        tds REAL NOT NULL,
        PRIMARY KEY (employee_id, fy)
      );

      CREATE TABLE company_documents (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        -- "policy" or "form"
        category TEXT NOT NULL,
        title TEXT NOT NULL,
        description TEXT,
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        content BLOB NOT NULL,
        requires_ack INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0,
        published_at TEXT NOT NULL
      );
      CREATE INDEX company_documents_list ON company_documents(company_id, category, position);

      -- The first acceptance of a document by an account; later ones change nothing.
      CREATE TABLE document_acceptances (
        document_id INTEGER NOT NULL REFERENCES company_documents(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        accepted_at TEXT NOT NULL,
        PRIMARY KEY (document_id, user_id)
      );

      CREATE TABLE employee_letters (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        issued_at TEXT NOT NULL
      );
      CREATE INDEX employee_letters_employee ON employee_letters(employee_id, issued_at);
    `);
  },
};
