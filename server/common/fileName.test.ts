import { storedFileName } from './fileName';

const flag = '\u{1F1EE}\u{1F1F3}'; // one character of two code points (four UTF-16 units)
const eAcute = 'e\u0301'; // a letter and its combining accent

describe('storedFileName', () => {
  it.each([
    ['report.pdf', '.pdf', 'report.pdf'],
    ['  my   scan .jpg ', '.jpg', 'my scan.jpg'],
    ['a\u0000b<c>:d|e?.pdf', '.pdf', 'abcde.pdf'],
    ['C:\\Users\\asha\\..\\scan.png', '.png', 'scan.png'],
    ['...hidden.pdf', '.pdf', 'hidden.pdf'],
    ['', '.png', 'attachment.png'],
    ['\u200b\u202e.pdf', '.pdf', 'attachment.pdf'],
    // A right-to-left override shows "invoice\u202efdp.exe.pdf" as "invoicefdp.exe" reversed.
    ['invoice\u202efdp.exe.pdf', '.pdf', 'invoicefdp.exe.pdf'],
    ['bill\u2066\u2069\u200e\u200f\u061c\ufeff\u2060\u200d\u200c.pdf', '.pdf', 'bill.pdf'],
    ['line\u2028break\u0085.pdf', '.pdf', 'linebreak.pdf'],
    // The extension follows the bytes, whatever the name says.
    ['scan.exe', '.pdf', 'scan.pdf'],
    ['scan', '.pdf', 'scan.pdf'],
    ['photo.PNG', '.jpg', 'photo.jpg'],
    ['Report.PDF', '.pdf', 'Report.pdf'],
    ['holiday.jpeg', '.jpg', 'holiday.jpeg'],
    ['Dr. Rao letter', '.pdf', 'Dr. Rao letter.pdf'],
    // 120 code points at most, the extension included, cut between whole characters.
    [`${'n'.repeat(200)}.pdf`, '.pdf', `${'n'.repeat(116)}.pdf`],
    [`${'a'.repeat(115)}${flag}tail.pdf`, '.pdf', `${'a'.repeat(115)}.pdf`],
    [`${'a'.repeat(114)}${flag}tail.pdf`, '.pdf', `${'a'.repeat(114)}${flag}.pdf`],
    [`${'a'.repeat(115)}${eAcute}.pdf`, '.pdf', `${'a'.repeat(115)}.pdf`],
    [`${eAcute.repeat(80)}.png`, '.png', `${eAcute.repeat(58)}.png`],
  ])('stores %j with %s as %j', (raw, ext, stored) => {
    const name = storedFileName(raw, ext);
    expect(name).toBe(stored);
    expect(Array.from(name).length).toBeLessThanOrEqual(120);
  });
});
