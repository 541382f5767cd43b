// Pictures of the demo business, drawn on a canvas: avatars, progress photos, meals, banners.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

type Ctx = SKRSContext2D;
/**
 * Family names with spaces are quoted because the string is pasted into the canvas font shorthand;
 * the generic family at the end catches machines without either font.
 */
const FONT = '"DejaVu Sans", "Liberation Sans", sans-serif';

/**
 * Creates the canvas, lets the callback paint it and encodes the result as JPEG. The format has no
 * transparency, so each drawing starts by filling the whole area.
 */
function jpeg(draw: (ctx: Ctx, w: number, h: number) => void, w: number, h: number): Buffer {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  draw(ctx, w, h);
  return canvas.toBuffer('image/jpeg', 82);
}


/**
 * Starts a new path and leaves fillStyle set to its own colour. Callers must finish a path before
 * calling it and set their colour again before the next fill; a globalAlpha in force applies here
 * too.
 */
function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: string): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

const AVATAR_COLOURS = ['#4F8CF6', '#5F8B23', '#935710', '#136791', '#891F1B', '#793098', '#446C05', '#836C09'];

/** A profile picture: head-and-shoulders on a coloured ground, with the person's initials. */
export function avatar(initials: string, seed: number): Buffer {
  return jpeg((ctx, w, h) => {
    // The seed picks the colour by remainder, so a member keeps the same one: 5001 % 8 is 1, the
    // second colour. The fallback covers a seed that hits no index, such as a negative one.
    const base = AVATAR_COLOURS[seed % AVATAR_COLOURS.length] ?? '#4F8CF6';
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, base);
    g.addColorStop(1, '#191D24');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.globalAlpha = 0.28;
    // The centre lies just below the lower edge, so only the upper part shows, as shoulders rising
    // to about 66% of the height.
    ellipse(ctx, w / 2, h * 1.02, w * 0.42, h * 0.36, '#FAFAFA');
    // Opacity has to go back to 1 here, or the initials would be as faint as the shoulders.
    ctx.globalAlpha = 1;
    ctx.fillStyle = '#FAFAFA';
    ctx.font = `bold ${Math.round(h * 0.3)}px ${FONT}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(initials, w / 2, h * 0.46);
  }, 256, 256);
}

/**
 * These words also name the stored files and choose the photo collection of a member, besides
 * being printed on the picture.
 */
export type BodyView = 'front' | 'side' | 'back';

/** A progress photo: a figure against a studio wall; `slim` from 0 (start) to 1 (goal). */
export function progressPhoto(view: BodyView, slim: number, female: boolean): Buffer {
  return jpeg((ctx, w, h) => {
    const wall = ctx.createLinearGradient(0, 0, 0, h);
    wall.addColorStop(0, '#d9d4cc');
    wall.addColorStop(1, '#b9b2a7');
    ctx.fillStyle = wall;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#8d8377';
    ctx.fillRect(0, h * 0.82, w, h * 0.18);
    // The shadow is painted before the figure so that the feet cover it; throughout this drawing,
    // later shapes lie on top of earlier ones.
    ellipse(ctx, w / 2, h * 0.86, w * 0.22, h * 0.02, 'rgba(0,0,0,0.18)');
    const skin = female ? '#c98f6b' : '#b97a55';
    const cloth = female ? '#2f4f7f' : '#33363d';
    const cx = w / 2;
    // Slimness is clamped to 0 to 1, so girth runs from 1.25 down to 0.95; 0.5 gives 1.1.
    const girth = 1.25 - 0.3 * Math.max(0, Math.min(1, slim));
    const sideways = view === 'side' ? 0.62 : 1;
    // Half the width of the torso, and the unit for the limbs and clothes, so the figure slims as
    // a whole. On a 360 pixel canvas at slimness 0 it is 72 from the front and about 44.6 from the
    // side.
    const tw = w * 0.16 * girth * sideways;
    // legs
    ctx.fillStyle = skin;
    // From the side the legs overlap into one shape; from the front or back there are two, with a
    // gap of 0.2 tw around the centre line.
    if (view === 'side') {
      ctx.beginPath();
      ctx.roundRect(cx - tw * 0.55, h * 0.55, tw * 1.1, h * 0.3, tw * 0.4);
      ctx.fill();
    } else {
      ctx.beginPath();
      ctx.roundRect(cx - tw * 0.85, h * 0.55, tw * 0.75, h * 0.3, tw * 0.3);
      ctx.fill();
      ctx.beginPath();
      ctx.roundRect(cx + tw * 0.1, h * 0.55, tw * 0.75, h * 0.3, tw * 0.3);
      ctx.fill();
    }
    // shorts
    ctx.fillStyle = cloth;
    ctx.beginPath();
    // The shorts start above the top of the legs and the torso then covers their upper edge, so no
    // background shows at the joints.
    ctx.roundRect(cx - tw * 1.0, h * 0.5, tw * 2.0, h * 0.12, tw * 0.3);
    ctx.fill();
    // torso
    ctx.fillStyle = skin;
    ctx.beginPath();
    ctx.roundRect(cx - tw, h * 0.24, tw * 2, h * 0.3, tw * 0.6);
    ctx.fill();
    if (view === 'side') {
      // The belly is widened by girth a second time, as tw already contains it, so it shrinks
      // faster than the rest: the factor falls from about 1.56 to 0.90.
      ellipse(ctx, cx + tw * 0.55, h * 0.42, tw * 0.55 * girth, h * 0.08, skin);
    }
    if (female) {
      ctx.fillStyle = cloth;
      ctx.beginPath();
      ctx.roundRect(cx - tw * 0.95, h * 0.28, tw * 1.9, h * 0.07, tw * 0.3);
      ctx.fill();
    }
    // arms
    ctx.fillStyle = skin;
    if (view !== 'side') {
      ctx.beginPath();
      ctx.roundRect(cx - tw * 1.45, h * 0.25, tw * 0.42, h * 0.27, tw * 0.2);
      ctx.fill();
      ctx.beginPath();
      ctx.roundRect(cx + tw * 1.03, h * 0.25, tw * 0.42, h * 0.27, tw * 0.2);
      ctx.fill();
    } else {
      ctx.beginPath();
      ctx.roundRect(cx - tw * 0.2, h * 0.26, tw * 0.45, h * 0.26, tw * 0.2);
      // A darker tone than the skin, because this arm lies on the torso and would otherwise
      // disappear into it.
      ctx.fillStyle = '#a86c4a';
      ctx.fill();
    }
    // neck and head
    ctx.fillStyle = skin;
    ctx.fillRect(cx - w * 0.025, h * 0.19, w * 0.05, h * 0.06);
    ellipse(ctx, cx, h * 0.14, w * 0.065, h * 0.065, skin);
    const hair = female ? '#3b2518' : '#241a12';
    if (view === 'back') {
      // Slightly larger than the head ellipse, so no rim of skin is left around the hair.
      ellipse(ctx, cx, h * 0.14, w * 0.067, h * 0.066, hair);
      if (female) {
        ctx.beginPath();
        ctx.roundRect(cx - w * 0.06, h * 0.14, w * 0.12, h * 0.1, w * 0.03);
        ctx.fillStyle = hair;
        ctx.fill();
      }
    } else {
      ctx.beginPath();
      // Canvas angles run clockwise from the right, so half a turn to a full turn draws the upper
      // half only: hair above a visible face.
      ctx.ellipse(cx, h * 0.12, w * 0.068, h * 0.05, 0, Math.PI, Math.PI * 2);
      ctx.fillStyle = hair;
      ctx.fill();
    }
    // The view's name at the top: the app draws its own date band along the lower edge.
    ctx.fillStyle = 'rgba(25,29,36,0.75)';
    // The band is a fixed 30 pixels high and the text sits on its middle at 15, so the two numbers
    // change together.
    ctx.fillRect(0, 0, w, 30);
    ctx.fillStyle = '#FAFAFA';
    ctx.font = `15px ${FONT}`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText(view.toUpperCase(), 12, 15);
  }, 360, 480);
}

/**
 * The lower-case "dinner" is deliberate as a key: these strings are written as field names in the
 * meal documents, so changing the case changes the stored data.
 */
export type MealKind = 'Breakfast' | 'Lunch' | 'Evening Snacks' | 'dinner';

/** A plate of food seen from above on a wooden table. */
export function mealPhoto(kind: MealKind, variant: number): Buffer {
  return jpeg((ctx, w, h) => {
    const wood = ctx.createLinearGradient(0, 0, w, h);
    wood.addColorStop(0, '#8a5a35');
    wood.addColorStop(1, '#5e3a20');
    ctx.fillStyle = wood;
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = 'rgba(40,20,5,0.25)';
    ctx.lineWidth = 2;
    for (let y = 12; y < h; y += 26) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.bezierCurveTo(w * 0.3, y + 6, w * 0.6, y - 6, w, y + 3);
      ctx.stroke();
    }
    const cx = w / 2;
    const cy = h / 2;
    // The plate radius is 144 on the 480 by 360 canvas, and the food is placed and sized in
    // fractions of it.
    const r = Math.min(w, h) * 0.4;
    ellipse(ctx, cx + 6, cy + 8, r, r, 'rgba(0,0,0,0.25)');
    ellipse(ctx, cx, cy, r, r, '#f4f4f0');
    ellipse(ctx, cx, cy, r * 0.8, r * 0.8, '#ffffff');
    // The variant changes one detail: the number of berries at breakfast, the colour of the main
    // piece at lunch for 1 and at dinner for 2. Evening snacks do not use it.
    const v = variant % 3;
    if (kind === 'Breakfast') {
      ellipse(ctx, cx - r * 0.3, cy - r * 0.1, r * 0.3, r * 0.24, '#e9dfc4');
      ellipse(ctx, cx - r * 0.3, cy - r * 0.1, r * 0.27, r * 0.21, '#fbf6e9');
      ellipse(ctx, cx - r * 0.3, cy - r * 0.1, r * 0.1, r * 0.1, '#f2b01e');
      ctx.fillStyle = '#d9a25a';
      ctx.beginPath();
      ctx.roundRect(cx + r * 0.05, cy - r * 0.4, r * 0.45, r * 0.4, r * 0.08);
      ctx.fill();
      ctx.fillStyle = '#efd2a0';
      ctx.beginPath();
      ctx.roundRect(cx + r * 0.1, cy - r * 0.35, r * 0.35, r * 0.3, r * 0.06);
      ctx.fill();
      for (let i = 0; i < 5 + v; i++) ellipse(ctx, cx - r * 0.35 + i * r * 0.14, cy + r * 0.4, r * 0.06, r * 0.06, i % 2 ? '#c0262d' : '#3b3fa8');
    } else if (kind === 'Lunch') {
      ellipse(ctx, cx - r * 0.25, cy + r * 0.1, r * 0.35, r * 0.3, '#f6f1e3');
      for (let i = 0; i < 30; i++) {
        // Turning 2.4 radians per grain while the distance cycles through fifths and quarters
        // scatters the rice without random numbers, so the picture is repeatable.
        const a = i * 2.4;
        ellipse(ctx, cx - r * 0.25 + Math.cos(a) * r * 0.22 * ((i % 5) / 5), cy + r * 0.1 + Math.sin(a) * r * 0.18 * ((i % 4) / 4), r * 0.03, r * 0.015, '#e8e0c8');
      }
      ctx.fillStyle = v === 1 ? '#b5652d' : '#c9843f';
      ctx.beginPath();
      ctx.roundRect(cx + r * 0.02, cy - r * 0.35, r * 0.5, r * 0.3, r * 0.12);
      ctx.fill();
      // Three to a row: i = 4 lands in the second column of the second row, and the seventh piece
      // stands alone in the third.
      for (let i = 0; i < 7; i++) ellipse(ctx, cx + r * 0.15 + (i % 3) * r * 0.14, cy + r * 0.2 + Math.floor(i / 3) * r * 0.12, r * 0.08, r * 0.05, i % 2 ? '#4f9a2c' : '#6cbf3a');
    } else if (kind === 'Evening Snacks') {
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2;
        ellipse(ctx, cx + Math.cos(a) * r * 0.4, cy + Math.sin(a) * r * 0.4, r * 0.16, r * 0.12, ['#e23b3b', '#f5a623', '#7ac143'][i % 3] ?? '#e23b3b');
      }
      ellipse(ctx, cx, cy, r * 0.2, r * 0.2, '#f0e6c8');
      for (let i = 0; i < 9; i++) ellipse(ctx, cx + (i % 3 - 1) * r * 0.09, cy + (Math.floor(i / 3) - 1) * r * 0.09, r * 0.04, r * 0.03, '#a0703c');
    } else {
      // Reached by any kind not tested above, so a new MealKind without its own branch would be
      // drawn as dinner.
      ctx.fillStyle = '#7a9a3a';
      ctx.beginPath();
      // Only the arc is traced; fill closes it with a straight chord, which leaves a bowl shape in
      // the lower half of the plate.
      ctx.arc(cx, cy, r * 0.7, Math.PI * 0.1, Math.PI * 0.9);
      ctx.fill();
      ellipse(ctx, cx + r * 0.05, cy - r * 0.25, r * 0.4, r * 0.22, v === 2 ? '#d07a3a' : '#e6b87a');
      for (let i = 0; i < 8; i++) ellipse(ctx, cx - r * 0.45 + i * r * 0.12, cy + r * 0.3, r * 0.05, r * 0.05, '#f28c28');
    }
    ctx.fillStyle = '#c9c9c9';
    ctx.beginPath();
    ctx.roundRect(w - 46, cy - r * 0.9, 12, r * 1.8, 6);
    ctx.fill();
  }, 480, 360);
}

export interface Banner {
  title: string;
  subtitle: string;
  from: string;
  to: string;
  motif: 'dumbbell' | 'leaf' | 'calendar' | 'play' | 'trophy';
}

/**
 * Draws around the centre x, y with s as the scale. The fill, stroke and line width stay changed
 * afterwards, so the banner sets its text colour after this call. A kind without a branch becomes
 * the trophy.
 */
function motif(ctx: Ctx, kind: Banner['motif'], x: number, y: number, s: number): void {
  ctx.fillStyle = 'rgba(250,250,250,0.9)';
  ctx.strokeStyle = 'rgba(250,250,250,0.9)';
  ctx.lineWidth = s * 0.08;
  if (kind === 'dumbbell') {
    ctx.beginPath();
    ctx.roundRect(x - s * 0.9, y - s * 0.35, s * 0.3, s * 0.7, s * 0.08);
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(x + s * 0.6, y - s * 0.35, s * 0.3, s * 0.7, s * 0.08);
    ctx.fill();
    ctx.fillRect(x - s * 0.6, y - s * 0.07, s * 1.2, s * 0.14);
  } else if (kind === 'leaf') {
    ctx.beginPath();
    ctx.moveTo(x - s * 0.7, y + s * 0.6);
    ctx.bezierCurveTo(x - s * 0.8, y - s * 0.5, x + s * 0.3, y - s * 0.8, x + s * 0.8, y - s * 0.7);
    ctx.bezierCurveTo(x + s * 0.7, y + s * 0.2, x, y + s * 0.8, x - s * 0.7, y + s * 0.6);
    ctx.fill();
  } else if (kind === 'calendar') {
    ctx.beginPath();
    ctx.roundRect(x - s * 0.7, y - s * 0.55, s * 1.4, s * 1.2, s * 0.12);
    ctx.stroke();
    ctx.fillRect(x - s * 0.7, y - s * 0.55, s * 1.4, s * 0.3);
    // Six day marks in two rows of three: the remainder gives the column, the whole part of i / 3
    // the row.
    for (let i = 0; i < 6; i++) ctx.fillRect(x - s * 0.5 + (i % 3) * s * 0.38, y - s * 0.05 + Math.floor(i / 3) * s * 0.3, s * 0.2, s * 0.16);
  } else if (kind === 'play') {
    ctx.beginPath();
    ctx.arc(x, y, s * 0.75, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x - s * 0.22, y - s * 0.38);
    ctx.lineTo(x + s * 0.42, y);
    ctx.lineTo(x - s * 0.22, y + s * 0.38);
    ctx.closePath();
    ctx.fill();
  } else {
    ctx.beginPath();
    ctx.moveTo(x - s * 0.55, y - s * 0.6);
    ctx.lineTo(x + s * 0.55, y - s * 0.6);
    ctx.quadraticCurveTo(x + s * 0.5, y + s * 0.2, x, y + s * 0.25);
    ctx.quadraticCurveTo(x - s * 0.5, y + s * 0.2, x - s * 0.55, y - s * 0.6);
    ctx.fill();
    ctx.fillRect(x - s * 0.08, y + s * 0.2, s * 0.16, s * 0.3);
    ctx.fillRect(x - s * 0.35, y + s * 0.5, s * 0.7, s * 0.14);
  }
}

/**
 * Fills each line with as many words as fit. It measures with the font currently set on the
 * context, so the caller must set the font first. Empty text gives no lines.
 */
function wrap(ctx: Ctx, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // The check for a non-empty line keeps a single word wider than maxWidth on a line of its own
    // instead of pushing an empty line before it.
    if (line && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** An announcement picture: a gradient, a drawn motif and a wrapped title over a subtitle. */
export function banner(b: Banner, w = 1000, h = 720): Buffer {
  return jpeg((ctx) => {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, b.from);
    g.addColorStop(1, b.to);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.globalAlpha = 0.12;
    // Six faint circles step to the right in three repeating heights; the last is centred on the
    // right edge and is cut off there.
    for (let i = 0; i < 6; i++) ellipse(ctx, w * (0.45 + i * 0.11), h * (0.15 + (i % 3) * 0.22), h * 0.2, h * 0.2, '#FAFAFA');
    ctx.globalAlpha = 1;
    motif(ctx, b.motif, w * 0.76, h * 0.3, h * 0.17);
    const left = w * 0.08;
    const maxWidth = w * 0.84;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const titleSize = Math.round(h * 0.095);
    ctx.font = `bold ${titleSize}px ${FONT}`;
    ctx.fillStyle = '#FAFAFA';
    let y = h * 0.62;
    // Lines beyond the second are dropped so the text stays on the picture. At height 720 the
    // title is 68 pixels with steps of 78.2, so two lines move y from 446.4 to 602.8, and the
    // subtitle follows from wherever the title ended.
    for (const line of wrap(ctx, b.title, maxWidth).slice(0, 2)) {
      ctx.fillText(line, left, y);
      y += titleSize * 1.15;
    }
    const subSize = Math.round(h * 0.05);
    ctx.font = `${subSize}px ${FONT}`;
    ctx.fillStyle = '#EBEBF0';
    y += subSize * 0.3;
    for (const line of wrap(ctx, b.subtitle, maxWidth).slice(0, 2)) {
      ctx.fillText(line, left, y);
      y += subSize * 1.3;
    }
  }, w, h);
}
