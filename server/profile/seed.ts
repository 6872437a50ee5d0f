// HR records of the demo sign-ins: personal details, addresses, bank accounts, identity
// documents, a past assignment and a few uploaded documents. Everybody else gets a plain
// "active" record, so every profile reads.
import type { DemoKey } from '../common/demo';
import type { SeedContext, Seeder } from '../common/seed';
import { DAY_MS } from '../common/day';

interface Details {
  status: string;
  gender: string;
  marital_status: string;
  blood_group: string;
  father_name: string;
  city: string;
  pincode: string;
  street: [string, string];
  home: { city: string; pincode: string; line: string };
  bank: { name: string; number: string; ifsc: string };
  aadhaar: string;
  pan: string;
}

const DETAILS: Record<DemoKey, Details> = {
  employee: {
    status: 'active',
    gender: 'female',
    marital_status: 'single',
    blood_group: 'O+',
    father_name: 'Suresh Rao',
    city: 'Bengaluru',
    pincode: '560102',
    street: ['Flat 304, Lakeview Residency', '27th Main Road, HSR Layout Sector 2'],
    home: { city: 'Mysuru', pincode: '570009', line: '14, 3rd Cross, Kuvempunagar' },
    bank: { name: 'HDFC Bank', number: '50100234567812', ifsc: 'HDFC0001234' },
    aadhaar: '2345 6789 1234',
    pan: 'ABCPR1234F',
  },
  manager: {
    status: 'active',
    gender: 'male',
    marital_status: 'married',
    blood_group: 'B+',
    father_name: 'Rajesh Mehta',
    city: 'Bengaluru',
    pincode: '560038',
    street: ['22, 12th Main Road', 'Indiranagar 2nd Stage'],
    home: { city: 'Ahmedabad', pincode: '380015', line: '5, Shanti Kunj, Satellite Road' },
    bank: { name: 'ICICI Bank', number: '002101234567', ifsc: 'ICIC0000021' },
    aadhaar: '3456 7890 2345',
    pan: 'BCDPM2345G',
  },
  hrAdmin: {
    status: 'active',
    gender: 'female',
    marital_status: 'married',
    blood_group: 'A+',
    father_name: 'Gopalan Nair',
    city: 'Bengaluru',
    pincode: '560095',
    street: ['9, Rose Garden Apartments', 'Koramangala 6th Block'],
    home: { city: 'Kochi', pincode: '682020', line: 'Nair House, Panampilly Nagar' },
    bank: { name: 'State Bank of India', number: '30123456789', ifsc: 'SBIN0001234' },
    aadhaar: '4567 8901 3456',
    pan: 'CDEPN3456H',
  },
  admin: {
    status: 'active',
    gender: 'male',
    marital_status: 'single',
    blood_group: 'AB+',
    father_name: 'Vinod Kapoor',
    city: 'Bengaluru',
    pincode: '560076',
    street: ['41, Silver Oak Layout', 'Bannerghatta Road'],
    home: { city: 'Delhi', pincode: '110024', line: 'C-12, Lajpat Nagar II' },
    bank: { name: 'Axis Bank', number: '917010012345678', ifsc: 'UTIB0000123' },
    aadhaar: '5678 9012 4567',
    pan: 'DEFPK4567J',
  },
  field: {
    status: 'probation',
    gender: 'male',
    marital_status: 'married',
    blood_group: 'O-',
    father_name: 'Mohan Kumar',
    city: 'Pune',
    pincode: '411057',
    street: ['B-702, Blue Ridge Towers', 'Hinjewadi Phase 1'],
    home: { city: 'Nashik', pincode: '422005', line: '18, Gangapur Road' },
    bank: { name: 'Kotak Mahindra Bank', number: '1234567890', ifsc: 'KKBK0001760' },
    aadhaar: '6789 0123 5678',
    pan: 'EFGPK5678K',
  },
  blocked: {
    status: 'on_notice',
    gender: 'female',
    marital_status: 'single',
    blood_group: 'B-',
    father_name: 'Harpreet Singh',
    city: 'Pune',
    pincode: '411014',
    street: ['3, Kalyani Nagar', ''],
    home: { city: 'Ludhiana', pincode: '141001', line: '77, Model Town' },
    bank: { name: 'Punjab National Bank', number: '0123000100045678', ifsc: 'PUNB0012300' },
    aadhaar: '7890 1234 6789',
    pan: 'FGHPS6789L',
  },
};

/** The smallest PDF that opens: one empty page with a title line. */
function tinyPdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const isoDay = (d: Date) => d.toISOString().slice(0, 10);

export const seedProfile: Seeder = (ctx: SeedContext) => {
  const { db } = ctx;
  const addDetails = db.prepare(
    `INSERT INTO employee_details (employee_id, status, gender, marital_status, blood_group, father_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addAddress = db.prepare(
    `INSERT INTO employee_addresses (employee_id, type, address_line1, address_line2, city, pincode)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addBank = db.prepare(
    `INSERT INTO employee_bank_accounts (employee_id, bank_name, account_number, ifsc, is_primary)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const addIdentity = db.prepare(
    'INSERT INTO employee_identities (employee_id, type, value) VALUES (?, ?, ?)',
  );
  const addContact = db.prepare(
    'INSERT INTO employee_contacts (employee_id, type, value) VALUES (?, ?, ?)',
  );

  for (const person of ctx.people) {
    const d = person.demo ? DETAILS[person.demo] : null;
    if (!d) {
      addDetails.run(person.employeeId, 'active', '', '', '', '');
      continue;
    }
    addDetails.run(
      person.employeeId,
      d.status,
      d.gender,
      d.marital_status,
      d.blood_group,
      d.father_name,
    );
    addAddress.run(person.employeeId, 'current', d.street[0], d.street[1], d.city, d.pincode);
    addAddress.run(person.employeeId, 'permanent', d.home.line, '', d.home.city, d.home.pincode);
    addBank.run(person.employeeId, d.bank.name, d.bank.number, d.bank.ifsc, 1);
    addIdentity.run(person.employeeId, 'aadhaar', d.aadhaar);
    addIdentity.run(person.employeeId, 'pan', d.pan);
    addContact.run(
      person.employeeId,
      'personal_email',
      `${person.name.split(' ')[0].toLowerCase()}.home@example.com`,
    );
  }

  // The plain employee's record shows the rarer cases too: an old salary account, a third
  // identity document, a past assignment and uploaded documents.
  const asha = ctx.demo.employee.employeeId;
  addBank.run(asha, 'State Bank of India', '20098765432101', 'SBIN0040123', 0);
  addIdentity.run(asha, 'driving_licence', 'KA01 20190012345');
  addContact.run(asha, 'emergency', '+91 98450 77881');
  const joined = (
    db.prepare('SELECT joined_on FROM employees WHERE id = ?').get(asha) as { joined_on: string }
  ).joined_on;
  // Promoted halfway between joining and today.
  const promoted = isoDay(new Date((Date.parse(joined) + ctx.now.getTime()) / 2));
  db.prepare(
    `INSERT INTO employee_assignments (employee_id, designation, department, location, effective_from, effective_to)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(asha, 'Associate Software Engineer', 'Engineering', 'Bengaluru HQ', joined, promoted);

  const addDocument = db.prepare(
    `INSERT INTO employee_documents (employee_id, file_name, type, content_type, size_bytes, verified, content, uploaded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const docs = [
    { file: 'Offer letter.pdf', type: 'offer_letter', verified: 1, daysAgo: 400 },
    { file: 'Aadhaar card.pdf', type: 'id_proof', verified: 1, daysAgo: 390 },
    { file: 'Degree certificate.pdf', type: 'education_certificate', verified: 0, daysAgo: 12 },
  ];
  for (const doc of docs) {
    const content = tinyPdf(doc.file.replace(/\.pdf$/, ''));
    addDocument.run(
      asha,
      doc.file,
      doc.type,
      'application/pdf',
      content.length,
      doc.verified,
      content,
      new Date(ctx.now.getTime() - doc.daysAgo * DAY_MS).toISOString(),
    );
  }
};
