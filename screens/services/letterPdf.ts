// A letter from HR as a PDF: its text from the server, escaped, with the signature placeholders
// taken out, rendered by the platform's printing service and handed to the share sheet.
import { printAndShare } from '../../engine/FileShare';

export interface Letter {
  id: number | string;
  title: string;
  body: string;
  issued_at: string;
}

/** "&", "<" and ">" as entities, in that order; quotes stay as they are. */
export const esc = (text: string) =>
  String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

/** Every "{{signature}}" goes, with the one line break right after it. */
export const withoutSignature = (body: string) =>
  String(body ?? '').replace(/\{\{signature\}\}(\r?\n)?/g, '');

export function letterHTML(letter: Letter): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${esc(letter.title)}</title>
<style>body{font-family:sans-serif;margin:32px;line-height:1.5}.body{white-space:pre-wrap;overflow-wrap:anywhere}</style>
</head><body><h2>${esc(letter.title)}</h2><div class="body">${esc(withoutSignature(letter.body))}</div></body></html>`;
}

/** Gives the PDF's location when the phone has no share sheet to hand it to, else null. */
export const letterPdf = (letter: Letter) =>
  printAndShare(letterHTML(letter), { mimeType: 'application/pdf', dialogTitle: letter.title });
