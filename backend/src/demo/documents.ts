// A newsletter PDF and web page of the demo business, made on first start.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/**
 * Array order gives the printed numbers 1 to 6. The cover line and the page heading say "six" in
 * fixed text, so adding or removing a tip means changing those too.
 */
const TIPS: ReadonlyArray<readonly [string, string]> = [
  ['Plan the week', 'Write down five dinners on Sunday and shop once. Clients who plan ahead skip far fewer meals.'],
  ['Protein at every meal', 'Eggs, lentils, yoghurt, fish or chicken: a palm-sized portion keeps hunger away until the next meal.'],
  ['Half a plate of vegetables', 'Fill half of lunch and dinner plates with vegetables before adding anything else.'],
  ['Drink before you snack', 'A glass of water first; many evening cravings are thirst.'],
  ['Move every day', 'A 20-minute walk after dinner helps sleep and steadies blood sugar.'],
  ['Sleep seven hours', 'Short nights raise appetite the next day. Keep a regular bedtime, even at weekends.'],
];

/**
 * Builds a cover and a tip page in memory. PDF coordinates start at the bottom left, so moving
 * down the page means a smaller y. The standard fonts encode only WinAnsi characters; a coachName
 * with others makes drawText throw and the promise reject.
 */
export async function habitsGuidePdf(coachName: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Healthy Habits Guide');
  pdf.setAuthor(coachName);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const blue = rgb(0.31, 0.55, 0.96);
  const dark = rgb(0.1, 0.11, 0.14);

  const cover = pdf.addPage([595, 842]);
  // Later drawings cover earlier ones, so the background has to come before the circles and the
  // text.
  cover.drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: dark });
  // Here size is the radius: this circle ends at x 590 and the smaller one at 520 + 70 = 590, both
  // just inside the 595 wide page.
  cover.drawCircle({ x: 470, y: 660, size: 120, color: blue, opacity: 0.35 });
  cover.drawCircle({ x: 520, y: 560, size: 70, color: rgb(0.37, 0.55, 0.14), opacity: 0.5 });
  cover.drawText('Healthy Habits', { x: 50, y: 520, size: 44, font: bold, color: rgb(0.98, 0.98, 0.98) });
  cover.drawText('Guide', { x: 50, y: 470, size: 44, font: bold, color: blue });
  cover.drawText('Six small habits that carry a programme to its goal', { x: 50, y: 420, size: 14, font: regular, color: rgb(0.92, 0.92, 0.94) });
  cover.drawText(`Prepared by ${coachName}`, { x: 50, y: 80, size: 12, font: regular, color: rgb(0.66, 0.67, 0.73) });

  const page = pdf.addPage([595, 842]);
  page.drawText('The six habits', { x: 50, y: 770, size: 26, font: bold, color: dark });
  // Baseline of the current tip's title. No new page is begun when it runs low, so the whole list
  // must fit below it.
  let y = 720;
  TIPS.forEach(([title, text], i) => {
    page.drawCircle({ x: 64, y: y + 4, size: 14, color: blue });
    page.drawText(String(i + 1), { x: 60, y: y - 1, size: 13, font: bold, color: rgb(1, 1, 1) });
    page.drawText(title, { x: 90, y, size: 15, font: bold, color: dark });
    const words = text.split(' ');
    let line = '';
    let ly = y - 20;
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      // Greedy wrapping, measured with the font and size that drawText uses below, so they must
      // change together. Lines start at x 90 and end by 530; a single word wider than 440 is not
      // split.
      if (regular.widthOfTextAtSize(next, 11) > 440) {
        page.drawText(line, { x: 90, y: ly, size: 11, font: regular, color: rgb(0.25, 0.25, 0.3) });
        ly -= 15;
        line = word;
      } else line = next;
    }
    // The loop draws a line only once the next word overflows it, so the last line is still
    // waiting here.
    if (line) page.drawText(line, { x: 90, y: ly, size: 11, font: regular, color: rgb(0.25, 0.25, 0.3) });
    // ly is the baseline of the last line, so longer tips push the next one further down: from
    // 720, a one-line tip leads to 666 and a two-line tip to 651.
    y = ly - 34;
  });
  return Buffer.from(await pdf.save());
}

/**
 * Styles and the drawing are inline, so the page loads nothing else.
 */
export function recipePage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Five-minute overnight oats</title>
<style>
body{margin:0;background:#191D24;color:#EBEBF0;font-family:"Segoe UI",Helvetica,Arial,sans-serif;line-height:1.55}
main{max-width:640px;margin:0 auto;padding:20px}
h1{color:#FAFAFA;font-size:1.6rem;margin:.2em 0}
h2{color:#4F8CF6;font-size:1.1rem;margin-top:1.6em}
.card{background:#1F252F;border-radius:16px;padding:16px 18px}
li{margin:.3em 0}
.muted{color:#A9ACB9;font-size:.9rem}
</style></head>
<body><main>
<svg viewBox="0 0 320 150" width="100%" role="img" aria-label="A jar of oats with berries">
<rect width="320" height="150" rx="16" fill="#1F252F"/>
<rect x="120" y="30" width="80" height="100" rx="14" fill="#e8dcc0"/>
<rect x="116" y="22" width="88" height="16" rx="6" fill="#4F8CF6"/>
<circle cx="140" cy="70" r="7" fill="#3b3fa8"/><circle cx="160" cy="64" r="7" fill="#c0262d"/><circle cx="178" cy="74" r="7" fill="#3b3fa8"/>
<circle cx="150" cy="90" r="6" fill="#c0262d"/><circle cx="172" cy="96" r="6" fill="#3b3fa8"/>
<path d="M40 120 q30 -40 60 0" stroke="#5F8B23" stroke-width="6" fill="none"/><path d="M220 120 q30 -40 60 0" stroke="#5F8B23" stroke-width="6" fill="none"/>
</svg>
<h1>Five-minute overnight oats</h1>
<p class="muted">Breakfast for busy mornings &middot; 320 kcal &middot; 18 g protein</p>
<div class="card">
<h2>You need</h2>
<ul><li>40 g rolled oats</li><li>150 g plain yoghurt</li><li>80 ml milk</li><li>A handful of berries</li><li>1 teaspoon chia seeds</li></ul>
<h2>Method</h2>
<ol><li>Stir oats, yoghurt, milk and chia seeds together in a jar.</li><li>Close the lid and leave it in the fridge overnight.</li><li>Top with berries in the morning and eat cold.</li></ol>
</div>
<h2>Coach's tip</h2>
<p>Make three jars on Sunday evening: breakfast is then ready until Wednesday.</p>
</main></body></html>`;
}
