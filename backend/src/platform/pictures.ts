// The document the developer console sends as a member would: drawn here, never copied.
// Its pictures are the demo business's own drawings (demo/pictures.ts).
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/** A one-page document a member might send: a short food diary. */
export async function drawDiaryPdf(name: string, date: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([420, 595]);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  page.drawText('Food diary', { x: 40, y: 540, size: 24, font: bold, color: rgb(0.31, 0.55, 0.96) });
  page.drawText(`${name}, ${date}`, { x: 40, y: 512, size: 12, font });
  const rows = ['Breakfast: oats with berries', 'Lunch: grilled chicken salad', 'Evening snack: apple and nuts', 'Dinner: vegetable soup', 'Water: 8 glasses'];
  rows.forEach((r, i) => page.drawText(r, { x: 40, y: 470 - i * 24, size: 13, font }));
  return Buffer.from(await pdf.save());
}
