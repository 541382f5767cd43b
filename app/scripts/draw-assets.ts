// Draws every picture and drawing the app ships under public/assets/.
// Run from the repository root: npx tsx app/scripts/draw-assets.ts
// Pictures (.png) are painted with @napi-rs/canvas; drawings (.svg) are written by hand below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { BLUE, CARD, LIGHT, PAGE, TEAL, appTile, glow, mark, waves, type Ctx } from './brand';

/**
 * An ES module has no `__dirname`, so the folder is worked out from the module's own URL. Output
 * therefore lands in the `public` folder beside `scripts`, whatever directory the command is
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');
const images = join(publicDir, 'assets', 'images');
const svgs = join(publicDir, 'assets', 'svg');
// Must run before the first picture, because writeFileSync does not create folders. With
// `recursive` the parents are made too, and a folder that already exists is no error, so the
// script can be run again.
mkdirSync(images, { recursive: true });
mkdirSync(svgs, { recursive: true });

/**
 * ES modules have no `require` either. It is made here only to find where the font package is
 * installed; an absent package throws at the resolve, before any picture is written.
 */
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@fontsource/montserrat/package.json'));
// Each weight becomes a family of its own, such as `Montserrat800`, and the font strings below
// choose a weight by that family name. This has to come before the drawing calls, which run as the
// module loads.
for (const w of [500, 600, 700, 800]) {
  GlobalFonts.registerFromPath(join(fontDir, 'files', `montserrat-latin-${w}-normal.woff2`), `Montserrat${w}`);
}

/**
 * Paints on a new canvas, so no colour, font or spacing leaks from one picture to the next, and
 * whatever `paint` leaves untouched stays transparent. `name` may hold a subfolder, but that
 * folder must already exist. The splash's second format hangs on the exact name `splash.png`, so
 * renaming that picture stops the WebP copy too.
 */
function png(name: string, w: number, h: number, paint: (c: Ctx, w: number, h: number) => void, dir = images): void {
  const canvas = createCanvas(w, h);
  const c = canvas.getContext('2d');
  paint(c, w, h);
  writeFileSync(join(dir, name), canvas.toBuffer('image/png'));
  // The full-screen splash also goes out as WebP: a few KB instead of a quarter of a megabyte.
  if (name === 'splash.png') writeFileSync(join(dir, 'splash.webp'), canvas.toBuffer('image/webp', 90));
}

/**
 * A picture of the first screens, shipped as WebP at the width it needs on a phone
 * (about twice its width on screen): painted at its drawing size, then scaled.
 */
function webp(name: string, w: number, h: number, paint: (c: Ctx, w: number, h: number) => void, shippedWidth: number): void {
  const drawn = createCanvas(w, h);
  paint(drawn.getContext('2d'), w, h);
  // Never enlarges: a drawing narrower than `shippedWidth` keeps its own width. The height follows
  // in proportion and is rounded to whole pixels, so 720 by 160 shipped at 324 wide gives 160 *
  // 324 / 720 = 72 high.
  const sw = Math.min(w, shippedWidth);
  const sh = Math.round((h * sw) / w);
  const shipped = createCanvas(sw, sh);
  const c = shipped.getContext('2d');
  // Has to be set before drawImage, which does the scaling as it copies.
  c.imageSmoothingQuality = 'high';
  c.drawImage(drawn, 0, 0, sw, sh);
  writeFileSync(join(images, name), shipped.toBuffer('image/webp', 82));
}


/**
 * Writes the text from `x` on the given baseline and returns its measured width. Spacing grows
 * with the letters: 96 px type gets 11.52 px between them. The font, colour and spacing stay set
 * on the context afterwards, as nothing is saved or restored here.
 */
function wordmark(c: Ctx, text: string, x: number, baseline: number, px: number, color = LIGHT): number {
  c.fillStyle = color;
  c.font = `800 ${px}px Montserrat800`;
  c.letterSpacing = `${px * 0.12}px`;
  c.textBaseline = 'alphabetic';
  c.fillText(text, x, baseline);
  return c.measureText(text).width;
}

/**
 * Head and shoulders, all in proportion to `s`. The shoulders are the upper half of an ellipse,
 * since going clockwise from PI to 0 passes over the top when y grows downwards. With `s` 200 and
 * `cy` 150 the head's centre is at y 94 and the flat base of the shoulders at y 214.
 */
function person(c: Ctx, cx: number, cy: number, s: number, color: string): void {
  c.fillStyle = color;
  c.beginPath();
  c.arc(cx, cy - s * 0.28, s * 0.2, 0, Math.PI * 2);
  c.fill();
  c.beginPath();
  c.ellipse(cx, cy + s * 0.32, s * 0.36, s * 0.28, 0, Math.PI, 0);
  c.fill();
}

// ---------- pictures ----------

webp('logo.webp', 512, 512, (c) => mark(c, 256, 256, 440), 320);

webp('VIRDA horizontal.webp', 720, 160, (c) => {
  // The mark spans x 10 to 150, which leaves a gap of 28 before the lettering starts at 178.
  mark(c, 80, 80, 140);
  wordmark(c, 'VIRDA', 178, 112, 96);
}, 324);

png('splash.png', 720, 1280, (c, w, h) => {
  const g = c.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#1F2633');
  g.addColorStop(1, PAGE);
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  glow(c, w * 0.15, h * 0.18, 360, BLUE, 0.35);
  glow(c, w * 0.9, h * 0.78, 400, TEAL, 0.25);
  // Each wave fills everything from its curve down to the bottom edge, so the second lies over the
  // first and the foot of the picture takes both tints.
  waves(c, w, h, h * 0.82, BLUE, 0.12, 120);
  waves(c, w, h, h * 0.88, TEAL, 0.1, 90);
  // No lettering: the picture is cropped to cover any screen, the logo sits on it.
});

png('basic.png', 800, 464, (c, w, h) => {
  const g = c.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#2C5FC4');
  g.addColorStop(1, '#1B8F8A');
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  glow(c, w * 0.85, h * 0.1, 360, '#FFFFFF', 0.18);
  waves(c, w, h, h * 0.7, '#FFFFFF', 0.08, 80);
  waves(c, w, h, h * 0.82, PAGE, 0.25, 60);
  // The faint alpha reaches the mark because `mark` never sets one itself. `glow` and `waves`
  // would not obey it: they overwrite the alpha with their own argument.
  c.save();
  c.globalAlpha = 0.08;
  mark(c, w * 0.82, h * 0.38, 300);
  c.restore();
});

function avatar(name: string, bg: string, fg: string): void {
  png(name, 256, 256, (c) => {
    const g = c.createLinearGradient(0, 0, 256, 256);
    g.addColorStop(0, bg);
    g.addColorStop(1, CARD);
    c.fillStyle = g;
    c.beginPath();
    c.arc(128, 128, 128, 0, Math.PI * 2);
    c.fill();
    // A clip can only be lifted by restoring a saved state, hence the save before it. It holds the
    // figure inside the disc if its size or position is changed.
    c.save();
    c.beginPath();
    c.arc(128, 128, 128, 0, Math.PI * 2);
    c.clip();
    person(c, 128, 150, 200, fg);
    c.restore();
  });
}
avatar('profile-placeholder.png', '#3A4558', '#8D9AB0');
avatar('UserIcon.png', '#2F4E86', '#A9C4F8');

webp('innerphoto.webp', 800, 440, (c, w, h) => {
  // The current path is not part of the saved state, so the rounded rectangle begun here is still
  // the path when clip() runs after save(). Everything up to the last restore is cut to it, and
  // the corners stay transparent.
  c.beginPath();
  c.roundRect(0, 0, w, h, 36);
  c.save();
  c.clip();
  const g = c.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#3B6FD8');
  g.addColorStop(1, '#7B4FD8');
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  glow(c, w * 0.7, h * 0.4, 320, '#FFFFFF', 0.2);
  // a figure doing a star jump
  c.strokeStyle = LIGHT;
  c.lineCap = 'round';
  c.lineWidth = 22;
  // The figure hangs on this one point, here 528, 220, so changing it moves the whole body. Each
  // limb starts with its own moveTo, which lets a single stroke draw them all without joining hand
  // to foot.
  const x = w * 0.66;
  const y = h * 0.5;
  c.beginPath();
  c.arc(x, y - 120, 30, 0, Math.PI * 2);
  c.fillStyle = LIGHT;
  c.fill();
  c.beginPath();
  c.moveTo(x, y - 80);
  c.lineTo(x, y + 40);
  c.moveTo(x, y - 60);
  c.lineTo(x - 90, y - 140);
  c.moveTo(x, y - 60);
  c.lineTo(x + 90, y - 140);
  c.moveTo(x, y + 40);
  c.lineTo(x - 70, y + 150);
  c.moveTo(x, y + 40);
  c.lineTo(x + 70, y + 150);
  c.stroke();
  // LIVE tag and title
  c.beginPath();
  // The radius of 27 is half the height of 54, which makes the tag a pill. The dot's centre at y
  // 71 is its middle line, 44 + 27.
  c.roundRect(44, 44, 130, 54, 27);
  c.fillStyle = '#E5484D';
  c.fill();
  c.fillStyle = LIGHT;
  c.beginPath();
  c.arc(74, 71, 9, 0, Math.PI * 2);
  c.fill();
  c.font = '700 30px Montserrat700';
  c.fillText('LIVE', 94, 82);
  c.font = '800 54px Montserrat800';
  c.fillText('Workout', 44, h - 110);
  c.font = '500 30px Montserrat500';
  c.fillStyle = 'rgba(250,250,250,0.85)';
  c.fillText('Join the session', 44, h - 60);
  c.restore();
}, 640);

png('journey.png', 600, 400, (c, w, h) => {
  c.strokeStyle = BLUE;
  c.lineWidth = 14;
  c.lineCap = 'round';
  // Round caps add half the line width, 7, to both ends of a dash. The 2 px dashes therefore show
  // as dots 16 long with gaps of 14.
  c.setLineDash([2, 28]);
  c.beginPath();
  c.moveTo(60, h - 60);
  c.bezierCurveTo(220, h - 60, 160, 160, 320, 180);
  c.bezierCurveTo(470, 200, 420, 70, 540, 70);
  c.stroke();
  // Without this reset the flag pole, stroked further down, would be dotted as well.
  c.setLineDash([]);
  // These points are set by hand and not computed from the curve, so a change to the trail means
  // moving them too. Only the first is exactly on its start.
  const stops: [number, number, string][] = [
    [60, h - 60, TEAL],
    [230, 240, BLUE],
    [400, 170, BLUE],
  ];
  for (const [x, y, col] of stops) {
    c.fillStyle = col;
    c.beginPath();
    c.arc(x, y, 22, 0, Math.PI * 2);
    c.fill();
    // The centre is painted in the page's colour, not cut out, so it looks like a hole only on a
    // background of that colour.
    c.fillStyle = PAGE;
    c.beginPath();
    c.arc(x, y, 9, 0, Math.PI * 2);
    c.fill();
  }
  // finish flag
  c.strokeStyle = LIGHT;
  c.lineWidth = 8;
  c.beginPath();
  c.moveTo(540, 110);
  c.lineTo(540, 20);
  c.stroke();
  c.fillStyle = '#F5A524';
  c.beginPath();
  // The cloth starts at 544, the right edge of the pole: 540 plus half its width of 8. Its tip at
  // 600 touches the edge of the canvas.
  c.moveTo(544, 22);
  c.lineTo(600, 40);
  c.lineTo(544, 60);
  c.closePath();
  c.fill();
});

function startFlag(name: string, ring: string, flag: string): void {
  png(name, 96, 96, (c) => {
    c.fillStyle = ring;
    c.beginPath();
    c.arc(48, 48, 46, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = LIGHT;
    c.lineWidth = 6;
    c.lineCap = 'round';
    c.beginPath();
    c.moveTo(34, 74);
    c.lineTo(34, 22);
    c.stroke();
    c.fillStyle = flag;
    c.beginPath();
    // Starts at the pole's right edge, 34 + 3. The top and bottom edges are curves, which makes
    // the cloth look as if it waves.
    c.moveTo(37, 24);
    c.quadraticCurveTo(52, 18, 66, 26);
    c.lineTo(66, 50);
    c.quadraticCurveTo(52, 42, 37, 48);
    c.closePath();
    c.fill();
  });
}
// The two pictures differ in colours alone, so a change to the shape reaches both.
startFlag('start.png', '#2E9E5B', LIGHT);
startFlag('startgray.png', '#5A6270', '#C8CCD4');

png('Meal-Illustration.png', 600, 460, (c, w) => {
  glow(c, w / 2, 230, 260, BLUE, 0.25);
  // plate
  c.fillStyle = '#E9EDF3';
  c.beginPath();
  c.ellipse(300, 250, 190, 150, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#FFFFFF';
  c.beginPath();
  c.ellipse(300, 245, 150, 115, 0, 0, Math.PI * 2);
  c.fill();
  // salad leaves, tomato, egg
  const leaf = (x: number, y: number, a: number, col: string) => {
    c.save();
    // Moving comes before turning, so the leaf spins about its own centre. The other way round,
    // the angle would swing its position about the canvas corner. `a` is in radians, and a
    // negative one turns anticlockwise.
    c.translate(x, y);
    c.rotate(a);
    c.fillStyle = col;
    c.beginPath();
    c.ellipse(0, 0, 48, 22, 0, 0, Math.PI * 2);
    c.fill();
    c.restore();
  };
  leaf(250, 220, -0.5, '#3DBA6F');
  leaf(300, 200, 0.3, '#2E9E5B');
  leaf(230, 270, 0.6, '#56CC82');
  c.fillStyle = '#F0524F';
  c.beginPath();
  c.arc(350, 270, 34, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#FFFFFF';
  c.beginPath();
  c.ellipse(300, 290, 34, 26, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#F5B324';
  c.beginPath();
  c.arc(300, 290, 13, 0, Math.PI * 2);
  c.fill();
  // fork and knife
  c.fillStyle = '#9AA5B8';
  c.beginPath();
  c.roundRect(70, 120, 16, 260, 8);
  c.fill();
  c.beginPath();
  c.roundRect(514, 120, 16, 260, 8);
  c.fill();
  // The tines are centred on the handle's middle, x 78, and begin 10 above its top. They run on
  // down to y 170, over the handle, so the middle one merges into it.
  for (const dx of [-14, 0, 14]) {
    c.beginPath();
    c.roundRect(78 + dx - 3, 110, 6, 60, 3);
    c.fill();
  }
});

webp('refer-image.webp', 640, 400, (c) => {
  glow(c, 320, 200, 260, BLUE, 0.3);
  c.fillStyle = CARD;
  c.beginPath();
  c.roundRect(120, 90, 400, 240, 40);
  c.fill();
  person(c, 240, 220, 150, '#7FA9F8');
  person(c, 400, 220, 150, '#5FD6C8');
  // link arcs between the two people
  c.strokeStyle = '#F5A524';
  c.lineWidth = 10;
  c.lineCap = 'round';
  c.beginPath();
  // Angles between PI and 2 PI lie above the centre, so this is an arch over the gap between the
  // two heads.
  c.arc(320, 150, 40, Math.PI * 1.1, Math.PI * 1.9);
  c.stroke();
  // plus badge
  c.fillStyle = '#F5A524';
  c.beginPath();
  c.arc(500, 110, 40, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = PAGE;
  c.lineWidth = 10;
  c.beginPath();
  c.moveTo(500, 90);
  c.lineTo(500, 130);
  c.moveTo(480, 110);
  c.lineTo(520, 110);
  c.stroke();
}, 640);

// Badges: a medal per milestone, coloured by group.
type Glyph = 'dumbbell' | 'fork' | 'people' | 'scale';
/**
 * The key becomes part of the file name, so renaming a group renames its pictures. Being a record
 * over plain strings, it lets a misspelled group past the type check; `badge` catches that when it
 * runs.
 */
const badgeGroups: Record<string, { color: string; dark: string; glyph: Glyph; unit: string }> = {
  workout: { color: '#F5A524', dark: '#B86E00', glyph: 'dumbbell', unit: 'WORKOUTS' },
  meal: { color: '#3DBA6F', dark: '#1E7A44', glyph: 'fork', unit: 'DAYS' },
  referral: { color: '#A07CF0', dark: '#5E3DB3', glyph: 'people', unit: 'REFERRALS' },
  'weight-loss': { color: BLUE, dark: '#2957B0', glyph: 'scale', unit: 'KG LOST' },
};

/**
 * Draws the symbol round the point x, y in the light colour and puts the context back as it was.
 * The last branch takes whatever is not named above it, so a new Glyph without its own branch
 * would come out as the scale.
 */
function glyph(c: Ctx, g: Glyph, x: number, y: number): void {
  c.save();
  c.strokeStyle = LIGHT;
  c.fillStyle = LIGHT;
  c.lineWidth = 8;
  c.lineCap = 'round';
  c.beginPath();
  if (g === 'dumbbell') {
    c.moveTo(x - 26, y);
    c.lineTo(x + 26, y);
    c.stroke();
    c.beginPath();
    c.roundRect(x - 42, y - 18, 14, 36, 4);
    c.fill();
    c.beginPath();
    c.roundRect(x + 28, y - 18, 14, 36, 4);
    c.fill();
  } else if (g === 'fork') {
    c.moveTo(x - 14, y - 20);
    c.lineTo(x - 14, y + 22);
    c.moveTo(x - 24, y - 20);
    c.lineTo(x - 24, y - 4);
    c.quadraticCurveTo(x - 14, y + 4, x - 4, y - 4);
    c.lineTo(x - 4, y - 20);
    c.moveTo(x + 16, y + 22);
    c.lineTo(x + 16, y - 20);
    c.quadraticCurveTo(x + 30, y - 8, x + 16, y + 2);
    c.stroke();
  } else if (g === 'people') {
    // Both heads share one path, which adds a straight line between the circles. It encloses no
    // area, so a fill hides it, but a stroke would show it. The shoulders below meet exactly at x
    // + 1.
    c.arc(x - 14, y - 10, 9, 0, Math.PI * 2);
    c.arc(x + 16, y - 10, 9, 0, Math.PI * 2);
    c.fill();
    c.beginPath();
    c.ellipse(x - 14, y + 18, 15, 12, 0, Math.PI, 0);
    c.ellipse(x + 16, y + 18, 15, 12, 0, Math.PI, 0);
    c.fill();
  } else {
    c.beginPath();
    c.roundRect(x - 30, y - 22, 60, 44, 10);
    c.lineWidth = 6;
    c.stroke();
    c.beginPath();
    c.arc(x, y + 6, 16, Math.PI * 1.15, Math.PI * 1.85);
    c.stroke();
    c.beginPath();
    c.moveTo(x, y - 4);
    c.lineTo(x + 8, y - 12);
    c.stroke();
  }
  c.restore();
}

function badge(group: keyof typeof badgeGroups, n: number): void {
  const look = badgeGroups[group];
  // Stops before anything is drawn or written for an unknown group, with its name as the message.
  if (!look) throw new Error(group);
  png(`Badge-${group}-${n}.png`, 240, 300, (c) => {
    // ribbons
    c.fillStyle = look.dark;
    // The ribbons come first so that the medal, which reaches down to y 224, covers their upper
    // ends.
    c.beginPath();
    c.moveTo(70, 160);
    c.lineTo(40, 290);
    c.lineTo(80, 268);
    c.lineTo(110, 296);
    c.lineTo(120, 180);
    c.closePath();
    c.fill();
    c.beginPath();
    c.moveTo(170, 160);
    c.lineTo(200, 290);
    c.lineTo(160, 268);
    c.lineTo(130, 296);
    c.lineTo(120, 180);
    c.closePath();
    c.fill();
    // medal with a scalloped edge
    c.fillStyle = look.color;
    c.beginPath();
    // Points alternate between radius 104 and 96, giving 24 tips. Step 48 is even and falls on the
    // starting angle again, so the outline ends where it began. On an empty path the first lineTo
    // acts as a moveTo.
    for (let i = 0; i <= 48; i++) {
      const a = (i / 48) * Math.PI * 2;
      const r = i % 2 === 0 ? 104 : 96;
      c.lineTo(120 + Math.cos(a) * r, 120 + Math.sin(a) * r);
    }
    c.closePath();
    c.fill();
    const g = c.createLinearGradient(40, 40, 200, 200);
    g.addColorStop(0, look.color);
    g.addColorStop(1, look.dark);
    c.fillStyle = g;
    c.beginPath();
    // At radius 82 the disc stays inside the rim's inner points at 96, so at least 14 px of the
    // scalloped edge shows.
    c.arc(120, 120, 82, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = 'rgba(255,255,255,0.55)';
    c.lineWidth = 4;
    c.beginPath();
    c.arc(120, 120, 72, 0, Math.PI * 2);
    c.stroke();
    glyph(c, look.glyph, 120, 80);
    c.fillStyle = LIGHT;
    c.textAlign = 'center';
    c.font = '800 52px Montserrat800';
    c.fillText(String(n), 120, 150);
    c.font = '700 15px Montserrat700';
    // Set after the number is drawn, so only the unit's small capitals are spread.
    c.letterSpacing = '1px';
    c.fillText(look.unit, 120, 174);
  });
}
// Each number is both printed on the medal and put in the file name: 5 gives
// `Badge-workout-5.png`.
for (const n of [5, 15, 21]) badge('workout', n);
badge('meal', 7);
for (const n of [1, 2, 3, 4, 5]) badge('referral', n);
for (const n of [1, 2, 3, 5, 10, 15, 20]) badge('weight-loss', n);

// ---------- app icons ----------
function appIcon(name: string, size: number, maskable: boolean): void {
  // A maskable icon fills the whole square, because the system cuts the outline itself, and its
  // mark is smaller so that the cut does not reach it: about 287 px of 512. The plain icon has its
  // own rounded, transparent corners and can give the mark 72% of the side.
  png(name, size, size, (c) => appTile(c, size, maskable ? 'square' : 'rounded', maskable ? 0.56 : 0.72), publicDir);
}
// The icon names carry the `icons/` subfolder, which `png` would not create.
mkdirSync(join(publicDir, 'icons'), { recursive: true });
appIcon('icons/icon-192.png', 192, false);
appIcon('icons/icon-512.png', 512, false);
appIcon('icons/maskable-512.png', 512, true);
// Full square as well, since iOS rounds home screen icons itself.
appIcon('icons/apple-touch-icon.png', 180, true);

// ---------- drawings ----------
const svg = (body: string, stroke = BLUE) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="${stroke}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">\n${body}\n</svg>\n`;

/**
 * Kept in a constant because the same drawing is written to two places below.
 */
const weightIcon = svg(`<rect x="7" y="7" width="34" height="34" rx="9"/>
<path d="M15 21a12 12 0 0 1 18 0"/>
<path d="M24 21l3.5-4.5"/>
<circle cx="24" cy="21" r="1.5" fill="${BLUE}" stroke="none"/>`);

/**
 * Keys are the file names exactly as written, odd spaces included. Drawings made through `svg`
 * inherit its outline style with no fill, so solid details set their own fill and turn the stroke
 * off. The PDF icon is a complete document instead, as it is built from filled shapes.
 */
const drawings: Record<string, string> = {
  'Activity-icon.svg': svg(`<path d="M5 25h8l4-10 7 20 5-14 3 4h11"/>`),
  'Events-icon.svg': svg(`<rect x="7" y="10" width="34" height="31" rx="5"/>
<path d="M7 19h34M16 6v8M32 6v8"/>
<path d="M24 24l2.2 4.4 4.8.7-3.5 3.4.8 4.8-4.3-2.3-4.3 2.3.8-4.8-3.5-3.4 4.8-.7z" fill="${BLUE}" stroke="none"/>`),
  'Help -icon.svg': svg(`<circle cx="24" cy="24" r="18"/>
<path d="M18.5 19a5.5 5.5 0 1 1 7.7 5c-1.5.7-2.2 1.8-2.2 3.4V29"/>
<circle cx="24" cy="35" r="1.8" fill="${BLUE}" stroke="none"/>`),
  'Meal-icon.svg': svg(`<circle cx="26" cy="25" r="13"/>
<circle cx="26" cy="25" r="7"/>
<path d="M7 6v10a3 3 0 0 0 6 0V6M10 16v26"/>`),
  'Photo-icon.svg': svg(`<rect x="5" y="9" width="38" height="30" rx="5"/>
<circle cx="16" cy="19" r="3.5"/>
<path d="M5 33l10-9 8 7 6-5 14 11"/>`),
  'Product-orders-ic.svg': svg(`<path d="M8 15l16-8 16 8v18l-16 8-16-8z"/>
<path d="M8 15l16 8 16-8M24 23v18M16 11l16 8"/>`),
  'calendar.svg': svg(`<rect x="6" y="9" width="36" height="32" rx="5"/>
<path d="M6 18h36M15 5v8M33 5v8"/>
<path d="M13 25h4M22 25h4M31 25h4M13 33h4M22 33h4"/>`),
  'goal icon.svg': svg(`<circle cx="24" cy="24" r="18"/>
<circle cx="24" cy="24" r="11"/>
<circle cx="24" cy="24" r="3.5" fill="${BLUE}"/>
<path d="M24 24L38 10M33 9h6v6"/>`),
  'group.svg': svg(`<circle cx="18" cy="17" r="6"/>
<path d="M6 38c0-7 5.4-11 12-11s12 4 12 11"/>
<circle cx="33" cy="15" r="5"/>
<path d="M33 25c5.5 0 9.5 3.3 9.5 9.5"/>`),
  'insights.svg': svg(`<path d="M6 41h36"/>
<rect x="9" y="26" width="6" height="11" rx="1.5"/>
<rect x="21" y="18" width="6" height="19" rx="1.5"/>
<rect x="33" y="10" width="6" height="27" rx="1.5"/>
<path d="M8 18l10-8 8 5 12-9"/>`),
  'lifestyle-icon.svg': svg(`<rect x="10" y="7" width="28" height="35" rx="4"/>
<path d="M18 7V5h12v2"/>
<path d="M16 18l2.5 2.5L23 16M16 28l2.5 2.5L23 26M27 19h6M27 29h6"/>`),
  'member icon.svg': svg(`<rect x="5" y="10" width="38" height="28" rx="5"/>
<circle cx="17" cy="22" r="4.5"/>
<path d="M10 32c1-4 4-6 7-6s6 2 7 6M28 20h9M28 27h7"/>`),
  'pdficon.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<path d="M11 4h18l10 10v28a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z" fill="#E5484D"/>
<path d="M29 4v8a2 2 0 0 0 2 2h8z" fill="#FF8A8D"/>
<text x="23.5" y="34" text-anchor="middle" font-family="Montserrat, Arial, sans-serif" font-size="11" font-weight="800" fill="#FFFFFF">PDF</text>
</svg>
`,
  'reminder.svg': svg(`<path d="M12 32V21a12 12 0 0 1 24 0v11l3 4H9z"/>
<path d="M20 40a4 4 0 0 0 8 0M24 5v4"/>`),
  'trophy1.svg': svg(`<path d="M15 7h18v11a9 9 0 0 1-18 0z"/>
<path d="M15 11H8v3a7 7 0 0 0 7 7M33 11h7v3a7 7 0 0 1-7 7"/>
<path d="M24 27v7M16 41h16M19 41l1-7h8l1 7"/>`),
  'weight icon.svg': weightIcon,
};
for (const [name, text] of Object.entries(drawings)) writeFileSync(join(svgs, name), text);
// The edit-weight dialog names the weight drawing one folder up.
writeFileSync(join(publicDir, 'assets', 'weight icon.svg'), weightIcon);

// Browser tab icon.
writeFileSync(
  join(publicDir, 'favicon.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="11" fill="${PAGE}"/>
<path d="M23 37C13 33 12 21 15 15c6 5 8 11 8 22zM25 37c0-10 3-17 11-21 1 10-2 18-11 21z" fill="${BLUE}"/></svg>
`,
);
// Every step is synchronous and an error ends the script, so this line appears only when all files
// were written. After a failure, those already written stay.
console.log('assets drawn');
