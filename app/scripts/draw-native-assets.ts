// Draws the phone projects' icons and launch screens from the brand's drawing, at every
// density each system asks for: Android's launcher icons (legacy, round, adaptive layers
// and the themed-icon silhouette), its notification icon and launch icon; iOS's app
// icon and launch picture. Run from the repository root after `cap add`:
//   npx tsx app/scripts/draw-native-assets.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { BLUE, PAGE, appTile, mark, type Ctx } from './brand';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(appDir, 'android', 'app', 'src', 'main', 'res');
const assets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');

/** Android's densities and their scale over 1 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The mark's size on the launch screens, in dp (points on iOS): the web splash's logo shows it at this size. */
const LAUNCH_MARK = 129;
/** The launch icon's box (Android 12's launch icon without a background, and the iOS launch picture). */
const LAUNCH_BOX = 288;

function write(path: string, bytes: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function paint(w: number, h: number, draw: (c: Ctx) => void): Canvas {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'));
  return canvas;
}

/**
 * A PNG without an alpha channel (colour type 2): the App Store refuses an app icon
 * that has one, even fully opaque.
 */
function opaquePng(canvas: Canvas): Buffer {
  const { width, height } = canvas;
  const rgba = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = rgba[from] ?? 0;
      rows[to + 1] = rgba[from + 1] ?? 0;
      rows[to + 2] = rgba[from + 2] ?? 0;
    }
  }
  // Length, type and data, and the checksum of type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The mark alone, centred in a transparent square of `size`, taking `share` of it; `ink` for a one-colour silhouette. */
function markOnly(size: number, share: number, ink?: string): Buffer {
  return paint(size, size, (c) => mark(c, size / 2, size / 2, size * share, ink)).toBuffer('image/png');
}

// ---------- Android ----------

// The template's pictures go: every launcher and launch picture is drawn here.
for (const dir of ['drawable-v24', ...Object.keys(DENSITIES).flatMap((d) => [`drawable-land-${d}`, `drawable-port-${d}`])]) {
  rmSync(join(res, dir), { recursive: true, force: true });
}
for (const name of ['splash.png', 'ic_launcher_background.xml']) rmSync(join(res, 'drawable', name), { force: true });

for (const [density, scale] of Object.entries(DENSITIES)) {
  const px = (dp: number) => Math.round(dp * scale);
  const mipmap = join(res, `mipmap-${density}`);
  // Launchers before adaptive icons (Android 7): a rounded tile and a round one.
  write(join(mipmap, 'ic_launcher.png'), paint(px(48), px(48), (c) => appTile(c, px(48), 'rounded', 0.72)).toBuffer('image/png'));
  write(join(mipmap, 'ic_launcher_round.png'), paint(px(48), px(48), (c) => appTile(c, px(48), 'circle', 0.72)).toBuffer('image/png'));
  // Adaptive icon layers (108 dp, of which the launcher shows at least the middle 66 dp).
  write(join(mipmap, 'ic_launcher_foreground.png'), markOnly(px(108), 0.5));
  write(join(mipmap, 'ic_launcher_monochrome.png'), markOnly(px(108), 0.5, '#FFFFFF'));
  // The status bar's notification icon: a white silhouette the system tints.
  write(join(res, `drawable-${density}`, 'ic_stat_notify.png'), markOnly(px(24), 0.84, '#FFFFFF'));
  // The launch screen's icon, on the page colour.
  write(join(res, `drawable-${density}`, 'splash_icon.png'), markOnly(px(LAUNCH_BOX), LAUNCH_MARK / LAUNCH_BOX));
}

const xml = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n${body}\n`;
const adaptive = xml(`<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`);
write(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), adaptive);
write(join(res, 'mipmap-anydpi-v26', 'ic_launcher_round.xml'), adaptive);
write(
  join(res, 'values', 'ic_launcher_background.xml'),
  xml(`<resources>
    <color name="ic_launcher_background">${PAGE}</color>
    <!-- The launch screen and the window behind the app: the page's colour, so nothing flashes white. -->
    <color name="splash_background">${PAGE}</color>
    <color name="notification_accent">${BLUE}</color>
</resources>`),
);
// Shown where the launch screen is drawn as a picture (older systems, and the plugin's own view).
write(
  join(res, 'drawable', 'splash.xml'),
  xml(`<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/splash_background"/>
    <item>
        <bitmap android:gravity="center" android:src="@drawable/splash_icon"/>
    </item>
</layer-list>`),
);

// ---------- iOS ----------

const iconSet = join(assets, 'AppIcon.appiconset');
rmSync(iconSet, { recursive: true, force: true });
write(join(iconSet, 'AppIcon-1024.png'), opaquePng(paint(1024, 1024, (c) => appTile(c, 1024, 'square', 0.6))));
write(
  join(iconSet, 'Contents.json'),
  `${JSON.stringify({ images: [{ filename: 'AppIcon-1024.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }], info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
);

const splashSet = join(assets, 'Splash.imageset');
rmSync(splashSet, { recursive: true, force: true });
const scales = [1, 2, 3];
for (const s of scales) write(join(splashSet, `splash@${s}x.png`), markOnly(LAUNCH_BOX * s, LAUNCH_MARK / LAUNCH_BOX));
write(
  join(splashSet, 'Contents.json'),
  `${JSON.stringify({ images: scales.map((s) => ({ idiom: 'universal', filename: `splash@${s}x.png`, scale: `${s}x` })), info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
);

console.log('phone icons and launch screens drawn');
