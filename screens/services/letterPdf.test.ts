import { fakeFiles } from '../../platform/fake';
import { esc, letterHTML, letterPdf, withoutSignature } from './letterPdf';

describe('esc', () => {
  it.each([
    ['R&D <team>', 'R&amp;D &lt;team&gt;'],
    ['&lt;', '&amp;lt;'],
    ['"quoted" it\'s', '"quoted" it\'s'],
  ])('%p becomes %p', (text, escaped) => expect(esc(text)).toBe(escaped));
});

describe('withoutSignature', () => {
  it.each([
    [
      'alone on its line, which goes',
      'For Acme\n{{signature}}\nPriya Nair',
      'For Acme\nPriya Nair',
    ],
    ['inside a line, whose rest stays', 'Signed: {{signature}} (HR)\nok', 'Signed:  (HR)\nok'],
    ['at the very end', 'Regards\n{{signature}}', 'Regards\n'],
    ['with a Windows line break', 'A\r\n{{signature}}\r\nB', 'A\r\nB'],
    ['twice, only one break each', '{{signature}}\n\n{{signature}}\nX', '\nX'],
    [
      'near misses stay',
      '{signature} {{ signature }} {{Signature}}',
      '{signature} {{ signature }} {{Signature}}',
    ],
  ])('%s', (_, body, cleaned) => expect(withoutSignature(body)).toBe(cleaned));
});

describe('letterHTML', () => {
  it('escapes the title and body and keeps line breaks and runs of spaces', () => {
    const html = letterHTML({
      id: 1,
      title: 'Offer <Senior> & Lead',
      body: 'CTC:     ₹14,04,000\n<b>not bold</b>\n{{signature}}\nPriya',
      issued_at: '2025-01-01',
    });
    expect(html).toContain('<h2>Offer &lt;Senior&gt; &amp; Lead</h2>');
    expect(html).toContain(
      '<div class="body">CTC:     ₹14,04,000\n&lt;b&gt;not bold&lt;/b&gt;\nPriya</div>',
    );
    expect(html).toMatch(/\.body\{white-space:pre-wrap/);
    expect(html).toContain('margin:32px;line-height:1.5');
    expect(html).not.toContain('{{signature}}');
  });
});

it('letterPdf prints the letter and shares it as a PDF', async () => {
  await letterPdf({ id: 2, title: 'Experience letter', body: 'Hello', issued_at: '' });
  expect(fakeFiles.printed[0]).toContain('<h2>Experience letter</h2>');
  expect(fakeFiles.shared).toEqual([
    {
      uri: 'file:///cache/documents/print-1.pdf',
      mimeType: 'application/pdf',
      dialogTitle: 'Experience letter',
    },
  ]);
});
