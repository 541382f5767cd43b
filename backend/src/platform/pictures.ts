// Pictures the developer console sends as a member would: drawn here, never copied.
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const MEAL_COLOURS: Record<string, [string, string, string]> = {
  Breakfast: ['#f2c14e', '#f78154', '#4d9078'],
  Lunch: ['#5fad56', '#f2c14e', '#b4436c'],
  'Evening Snacks': ['#f78154', '#d7263d', '#f2c14e'],
  dinner: ['#4d9078', '#b4436c', '#f2c14e'],
};

/** A plate seen from above with three portions and the meal's name. */
export function drawMeal(meal: string, caption: string): Buffer {
  const c = createCanvas(640, 480);
  const g = c.getContext('2d');
  g.fillStyle = '#8d6e63';
  g.fillRect(0, 0, 640, 480);
  g.fillStyle = '#f5f5f5';
  g.beginPath();
  g.arc(320, 240, 190, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#e0e0e0';
  g.beginPath();
  g.arc(320, 240, 150, 0, Math.PI * 2);
  g.fill();
  const colours = MEAL_COLOURS[meal] ?? ['#f2c14e', '#5fad56', '#b4436c'];
  colours.forEach((col, i) => {
    const a = (i * Math.PI * 2) / 3;
    g.fillStyle = col;
    g.beginPath();
    g.ellipse(320 + Math.cos(a) * 65, 240 + Math.sin(a) * 65, 62, 48, a, 0, Math.PI * 2);
    g.fill();
  });
  g.fillStyle = '#ffffff';
  g.font = 'bold 30px sans-serif';
  g.fillText(meal, 20, 44);
  g.font = '22px sans-serif';
  g.fillText(caption, 20, 460);
  return c.toBuffer('image/jpeg');
}

/** A figure of the member from the front, side or back, as a progress photo. */
export function drawProgress(view: string, caption: string): Buffer {
  const c = createCanvas(480, 640);
  const g = c.getContext('2d');
  const bg = g.createLinearGradient(0, 0, 0, 640);
  bg.addColorStop(0, '#cfd8dc');
  bg.addColorStop(1, '#90a4ae');
  g.fillStyle = bg;
  g.fillRect(0, 0, 480, 640);
  g.fillStyle = '#37474f';
  const side = view === 'side';
  g.beginPath();
  g.arc(240, 120, 50, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(240, 300, side ? 55 : 95, 140, 0, 0, Math.PI * 2);
  g.fill();
  g.fillRect(side ? 215 : 180, 420, side ? 50 : 45, 180);
  if (!side) g.fillRect(255, 420, 45, 180);
  if (view === 'back') {
    g.strokeStyle = '#263238';
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(240, 180);
    g.lineTo(240, 420);
    g.stroke();
  }
  g.fillStyle = '#263238';
  g.font = 'bold 28px sans-serif';
  g.fillText(view.toUpperCase(), 20, 40);
  g.font = '20px sans-serif';
  g.fillText(caption, 20, 620);
  return c.toBuffer('image/jpeg');
}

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
