// Files a tester picks on the phone, made here: a PNG picture, a one-page PDF and a
// short video clip (recorded in the phone's own browser, which has the encoder).
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/**
 * Each entry is the CRC remainder of one byte value, worked out bit by bit with the reflected
 * polynomial, so crc32 can take a whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG expects. The final shift by
 * zero makes the result unsigned: XOR yields a signed number, and writeUInt32BE throws on a
 * negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length field counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * A width × height RGB picture: a coloured plate on a table, with `noise` (0 to 1)
 * of its pixels scattered so it does not compress (a larger file to upload).
 */
export function pngPicture(width: number, height: number, noise = 0): Buffer {
  // The fixed seed makes the noise repeatable: the same arguments give the same pixels on each
  // call.
  let seed = 7;
  const rand = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra first byte of a row is its PNG filter type; it stays 0, meaning unfiltered, so
    // pixel x starts at 1 + x * 3.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      // The plate's radius is 35% of the shorter side: 28 pixels for a 100 × 80 picture.
      const plate = dx * dx + dy * dy < (Math.min(width, height) * 0.35) ** 2;
      let [r, g, b] = plate ? [245, 245, 240] : [120, 72, 40];
      if (rand() < noise) [r, g, b] = [Math.floor(rand() * 256), Math.floor(rand() * 256), Math.floor(rand() * 256)];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 (RGB without alpha), which matches the three bytes
  // written per pixel.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/** A one-page PDF with a line of text, its cross-reference table exact. */
export function pdfDocument(text: string): Buffer {
  // Brackets delimit a PDF string and a backslash escapes within it, so they are dropped from the
  // text.
  const content = `BT /F1 24 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // A string length serves as a byte offset because latin1 writes one byte per character. The
    // first object lands at 9, just after the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the space before the newline counts.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A second-long WebM clip of width × height: a square crossing a plain ground, drawn and recorded in `page`. */
export async function webmClip(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas to draw the clip on');
      const stream = canvas.captureStream(20);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data);
      };
      let n = 0;
      const draw = () => {
        g.fillStyle = '#1F252F';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#4F8CF6';
        g.fillRect((n * 7) % w, h / 3, h / 6, h / 6);
        n++;
      };
      draw();
      const tick = setInterval(draw, 50);
      // The handler is set before recording starts, and awaiting it lets the last chunk arrive
      // before the blobs are joined.
      const stopped = new Promise((done) => (recorder.onstop = done));
      recorder.start(250);
      await new Promise((done) => setTimeout(done, 1200));
      recorder.stop();
      await stopped;
      clearInterval(tick);
      for (const t of stream.getTracks()) t.stop();
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // The clip leaves the page as base64 text because evaluate returns serialised values, not a
      // Blob.
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { w: width, h: height },
  );
  return Buffer.from(base64, 'base64');
}
