// The brand's drawing, shared by the scripts that paint the app's pictures (draw-assets.ts)
// and the phone projects' icons and launch screens (draw-native-assets.ts).
import type { SKRSContext2D } from '@napi-rs/canvas';

export const BLUE = '#4F8CF6';
export const TEAL = '#2BC4B4';
export const PAGE = '#191D24';
export const CARD = '#1F252F';
export const LIGHT = '#FAFAFA';

export type Ctx = SKRSContext2D;

/**
 * The brand mark: two leaves rising into a "V" inside a ring. Drawn in a unit box of `size`.
 * With `ink`, in that one colour with the veins cut out (system icons that take a silhouette).
 */
export function mark(c: Ctx, cx: number, cy: number, size: number, ink?: string): void {
  const r = size / 2;
  const gradient = c.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  gradient.addColorStop(0, BLUE);
  gradient.addColorStop(1, TEAL);
  const g = ink ?? gradient;
  c.save();
  c.lineWidth = size * 0.07;
  c.strokeStyle = g;
  c.beginPath();
  c.arc(cx, cy, r - c.lineWidth / 2, 0, Math.PI * 2);
  c.stroke();
  // left leaf
  c.fillStyle = g;
  c.beginPath();
  c.moveTo(cx - r * 0.05, cy + r * 0.55);
  c.bezierCurveTo(cx - r * 0.75, cy + r * 0.2, cx - r * 0.7, cy - r * 0.35, cx - r * 0.5, cy - r * 0.55);
  c.bezierCurveTo(cx - r * 0.2, cy - r * 0.2, cx - r * 0.05, cy + r * 0.1, cx - r * 0.05, cy + r * 0.55);
  c.fill();
  // right leaf, larger
  c.beginPath();
  c.moveTo(cx + r * 0.05, cy + r * 0.55);
  c.bezierCurveTo(cx + r * 0.05, cy + r * 0.05, cx + r * 0.25, cy - r * 0.45, cx + r * 0.62, cy - r * 0.62);
  c.bezierCurveTo(cx + r * 0.78, cy - r * 0.2, cx + r * 0.6, cy + r * 0.3, cx + r * 0.05, cy + r * 0.55);
  c.fill();
  // leaf veins
  if (ink) c.globalCompositeOperation = 'destination-out';
  c.strokeStyle = PAGE;
  c.lineWidth = size * 0.018;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(cx - r * 0.08, cy + r * 0.42);
  c.quadraticCurveTo(cx - r * 0.3, cy - r * 0.05, cx - r * 0.47, cy - r * 0.45);
  c.moveTo(cx + r * 0.08, cy + r * 0.42);
  c.quadraticCurveTo(cx + r * 0.3, cy - r * 0.1, cx + r * 0.55, cy - r * 0.52);
  c.stroke();
  c.restore();
}

/** Soft glowing circles for backgrounds. */
export function glow(c: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  const g = c.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  c.save();
  c.globalAlpha = alpha;
  c.fillStyle = g;
  c.fillRect(x - r, y - r, r * 2, r * 2);
  c.restore();
}

export function waves(c: Ctx, w: number, h: number, y0: number, color: string, alpha: number, amp: number): void {
  c.save();
  c.globalAlpha = alpha;
  c.fillStyle = color;
  c.beginPath();
  c.moveTo(0, y0);
  c.bezierCurveTo(w * 0.3, y0 - amp, w * 0.6, y0 + amp, w, y0 - amp * 0.4);
  c.lineTo(w, h);
  c.lineTo(0, h);
  c.closePath();
  c.fill();
  c.restore();
}

/**
 * The app icon: the mark on the page's dark gradient, taking `markShare` of the side.
 * 'square' fills the whole tile (for systems that cut their own outline).
 */
export function appTile(c: Ctx, size: number, shape: 'square' | 'rounded' | 'circle', markShare: number): void {
  const g = c.createLinearGradient(0, 0, size, size);
  g.addColorStop(0, '#232A36');
  g.addColorStop(1, PAGE);
  c.fillStyle = g;
  if (shape === 'square') c.fillRect(0, 0, size, size);
  else {
    c.beginPath();
    if (shape === 'rounded') c.roundRect(0, 0, size, size, size * 0.22);
    else c.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    c.fill();
  }
  mark(c, size / 2, size / 2, size * markShare);
}
