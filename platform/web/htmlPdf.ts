// HTML to an A4 PDF in the browser: the page is laid out in a frame of its own (its styles stay
// out of the app's page), drawn by html2canvas as the browser shows it (so "₹" and every script
// come out as on the phone's printout), and cut into A4 pages by jsPDF. Only the file service's
// printing imports this module, through import(), so the app's first load carries neither library.
import { jsPDF } from 'jspdf';

/** A4 at 96 dpi, as the phone's print service lays the page out. */
export const PAGE_WIDTH_PX = 794;
const PAGE_HEIGHT_PX = 1123;
/** Sharp text at a modest size. */
const SCALE = 2;

export async function htmlToPdf(html: string): Promise<Blob> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${PAGE_WIDTH_PX}px`,
    height: `${PAGE_HEIGHT_PX}px`,
    border: '0',
  });
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error("Couldn't lay out the document");
    doc.open();
    doc.write(html);
    doc.close();
    await doc.fonts?.ready;

    // Through import() as jsPDF itself asks for it: a static import here would put it in a chunk
    // shared by two lazy ones, which the web build loads with the first frame.
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(doc.documentElement, {
      scale: SCALE,
      backgroundColor: '#ffffff',
      width: PAGE_WIDTH_PX,
      windowWidth: PAGE_WIDTH_PX,
      logging: false,
    });

    const pdf = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
    if (doc.title) pdf.setProperties({ title: doc.title });
    const pageWidth = pdf.internal.pageSize.getWidth();
    const pageHeight = pdf.internal.pageSize.getHeight();
    // Canvas pixels that fill one page's height at the page's width.
    const slice = Math.floor((canvas.width * pageHeight) / pageWidth);
    const pages = Math.max(1, Math.ceil(canvas.height / slice));
    for (let i = 0; i < pages; i++) {
      const part = document.createElement('canvas');
      part.width = canvas.width;
      part.height = Math.min(slice, canvas.height - i * slice);
      const context = part.getContext('2d');
      if (!context) throw new Error("Couldn't draw the document");
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, part.width, part.height);
      context.drawImage(canvas, 0, 0 - i * slice);
      if (i > 0) pdf.addPage();
      pdf.addImage(
        part.toDataURL('image/png'),
        'PNG',
        0,
        0,
        pageWidth,
        (part.height * pageWidth) / canvas.width,
      );
    }
    return pdf.output('blob');
  } finally {
    frame.remove();
  }
}
