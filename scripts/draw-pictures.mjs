// Renders the hand-drawn SVG sources in art/ to the bitmaps the app loads
// from public/img/, and those in server/art/ to the demo school's pictures in
// server/images/ (served as bitmaps only: a picture opened on its own must not
// run anything). The bitmaps are committed, so this only needs running again
// after a drawing changes:
//
//   node scripts/draw-pictures.mjs            (all pictures)
//   node scripts/draw-pictures.mjs bell chat  (only the sources or files named)
//
// Uses the Chromium found at CHROMIUM_PATH, or /usr/bin/chromium.

import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

// Phones draw at up to 3 device pixels to the CSS pixel; more is never seen.
const SCALE = 3;

// source in art/ (without .svg) -> output in public/img/, and the size the
// app shows it at, in CSS pixels: the bitmap is that times `scale` (SCALE
// unless less looks as sharp). A picture as wide as the screen is given for
// the narrowest phone (360 px), so it is 2.5x on the widest (430 px); one
// filling its box ("cover") is given at the size it is drawn, crop included.
// `px` is a fixed pixel size, for the icons other programs read.
// "opaque" pictures are drawn on white; the rest keep their transparency.
// Every picture is WebP but for the PNG files listed last, each with its reason.
const PICTURES = [
  // splash, landing and the screen frame
  { src: 'myapp-logo', out: 'myApp-720.webp', shown: [200, 80] },
  // On screen for 400 ms, so 2x is enough.
  { src: 'landing', out: 'img-3.webp', shown: [360, 270], scale: 2, opaque: true },
  { src: 'footer', out: 'footer.webp', shown: [360, 25], opaque: true },
  { src: 'bell-white', out: 'bell.webp', shown: [28, 28] },
  { src: 'bell-dark', out: 'bell_2.webp', shown: [28, 28] },
  { src: 'notification', out: 'notification.webp', shown: [18, 18] },
  { src: 'tab-home', out: 'home.webp', shown: [26, 26] },
  { src: 'tab-profile', out: 'profile.webp', shown: [26, 26] },
  { src: 'tab-timetable', out: 'timetable.webp', shown: [26, 26] },
  { src: 'tab-chat', out: 'chat.webp', shown: [26, 26] },
  // message sheets and alerts
  { src: 'error', out: 'error-icon.webp', shown: [60, 53] },
  { src: 'success', out: 'success-arrow.webp', shown: [60, 53] },
  // sign-in; the bubble is stretched to the height its text needs
  { src: 'logo-register', out: 'logo1.webp', shown: [240, 120] },
  { src: 'bubble', out: 'bubble.webp', shown: [360, 180] },
  { src: 'logo-children', out: 'logo.webp', shown: [144, 72] },
  // home; the slide background covers 200 px of height, and the whole timetable screen
  { src: 'calendar', out: 'calendar.webp', shown: [64, 64] },
  { src: 'tile-event', out: 'event_icon.webp', shown: [56, 56] },
  { src: 'tile-exam', out: 'examination_icon.webp', shown: [56, 56] },
  { src: 'tile-attendance', out: 'attendance_icon.webp', shown: [56, 56] },
  { src: 'tile-payments', out: 'payments_icon.webp', shown: [56, 56] },
  { src: 'slide-bg', out: 'bg.webp', shown: [720, 200], scale: 2, opaque: true },
  // the care log's and event calendar's day column, a quarter of the screen
  { src: 'event-strip', out: 'event_strip_2.webp', shown: [86, (86 * 4) / 3], opaque: true },
  // attendance legend
  { src: 'line-green', out: 'green-line.webp', shown: [60, 12] },
  { src: 'line-red', out: 'red-line.webp', shown: [60, 12] },
  { src: 'line-grey', out: 'grey-line.webp', shown: [60, 12] },
  // profile, events, ID card, birthday, invitation; a child's stand-in photo is 96 to 120 px
  { src: 'user', out: 'user.webp', shown: [96, 96] },
  { src: 'photo', out: 'photo.webp', shown: [75, 75] },
  { src: 'circle', out: 'circle_1.webp', shown: [72, 72] },
  { src: 'id-front', out: 'front_template.webp', shown: [288, 432] },
  { src: 'id-back', out: 'back-id.webp', shown: [288, 432] },
  { src: 'birthday', out: 'birthday.webp', shown: [170, 170] },
  // timetable weekday tiles: the band across a hexagon, 180 % of its width, which
  // the honeycomb sets from the screen's height too: 225 to 350 px on a phone
  ...['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((day) => ({
    src: `day-${day}`,
    out: `${{ monday: 'mondayn', tuesday: 'tuesdayn', saturday: 'sat' }[day] ?? day}.webp`,
    shown: [260, 260 / 3],
    opaque: true,
  })),
  // timetable day sheet
  { src: 'blackboard', out: 'blackboard.webp', shown: [330, 275], opaque: true },

  // The file the app shares: messaging apps turn a shared WebP into a sticker.
  { src: 'logo-square', out: 'logo_login.png', shown: [96, 96], opaque: true },
  // The manifest's icons: PNG is what every launcher reads.
  { src: 'app-icon', out: 'icon-512.png', px: [512, 512], opaque: true },
  { src: 'app-icon', out: 'icon-192.png', px: [192, 192], opaque: true },
  { src: 'app-icon-maskable', out: 'icon-maskable-512.png', px: [512, 512], opaque: true },
  // The favicon: PNG is what every browser's tab and bookmark list reads.
  { src: 'favicon', out: 'favicon-32.png', px: [32, 32] },

  // the demo school's event pictures and children's photos, as schools upload them
  ...['art', 'camp', 'fancy-dress', 'meeting', 'notice', 'science', 'sports', 'story', 'trip'].map(
    (name) => ({ src: `event-${name}`, out: `event-${name}.jpg`, px: [640, 360], server: true }),
  ),
  ...['anika', 'diya', 'kabir', 'zoya'].map((name) => ({
    src: `student-${name}`,
    out: `student-${name}.png`,
    px: [240, 240],
    opaque: true,
    server: true,
  })),
];

const JPEG_QUALITY = 78;
// Lossy WebP quality; a picture is kept lossless where that is no larger.
const WEBP_QUALITY = 0.82;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders = {
  app: { art: join(root, 'art'), out: join(root, 'public', 'img') },
  server: { art: join(root, 'server', 'art'), out: join(root, 'server', 'images') },
};

/** The bitmap's size in pixels. */
function pixelSize(pic) {
  if (pic.px) return pic.px;
  const scale = pic.scale ?? SCALE;
  return pic.shown.map((side) => Math.round(side * scale));
}

function pageFor(svg, opaque) {
  // The SVG fills the viewport exactly; its viewBox sets the drawing scale.
  const background = opaque ? '#ffffff' : 'transparent';
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: ${background}; overflow: hidden; }
    svg { display: block; width: 100vw; height: 100vh; }
  </style></head><body>${svg}</body></html>`;
}

/** A drawing whose viewBox is not of the bitmap's shape would be letterboxed. */
function checkShape(pic, svg, [w, h]) {
  const box = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!box) throw new Error(`${pic.src}.svg has no viewBox`);
  const drawn = Number(box[1]) / Number(box[2]);
  if (Math.abs(drawn / (w / h) - 1) > 0.01) {
    throw new Error(
      `${pic.out}: ${w}x${h} is not the shape of ${pic.src}.svg (${box[1]}x${box[2]})`,
    );
  }
}

/**
 * The PNG's pixels as WebP, lossy or lossless, whichever is smaller, encoded
 * by the page's canvas (quality 1 is lossless there).
 */
async function toWebp(page, png, opaque) {
  const encoded = await page.evaluate(
    async ({ base64, opaque, quality }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d', { alpha: !opaque }).drawImage(bitmap, 0, 0);
      const [lossy, lossless] = await Promise.all(
        [quality, 1].map((q) => canvas.convertToBlob({ type: 'image/webp', quality: q })),
      );
      const smaller = lossless.size <= lossy.size ? lossless : lossy;
      const out = new Uint8Array(await smaller.arrayBuffer());
      let text = '';
      for (const byte of out) text += String.fromCharCode(byte);
      return { base64: btoa(text), kind: smaller === lossless ? 'lossless' : 'lossy' };
    },
    { base64: png.toString('base64'), opaque, quality: WEBP_QUALITY },
  );
  return { bytes: withoutColourProfile(Buffer.from(encoded.base64, 'base64')), kind: encoded.kind };
}

/**
 * Drops the sRGB profile the canvas attaches to every file (456 bytes, more
 * than some of the icons): pictures without one are read as sRGB anyway.
 */
function withoutColourProfile(webp) {
  if (webp.toString('ascii', 0, 4) !== 'RIFF' || webp.toString('ascii', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  const chunks = [];
  for (let at = 12; at + 8 <= webp.length;) {
    const size = webp.readUInt32LE(at + 4);
    chunks.push({
      id: webp.toString('ascii', at, at + 4),
      bytes: webp.subarray(at, at + 8 + size + (size & 1)),
    });
    at += 8 + size + (size & 1);
  }
  let kept = chunks.filter((chunk) => chunk.id !== 'ICCP');
  const header = kept.find((chunk) => chunk.id === 'VP8X');
  if (header) {
    const flags = Buffer.from(header.bytes);
    flags[8] &= ~0x20; // no ICC profile
    // With nothing else the extended header announces, the plain one will do.
    kept =
      flags[8] === 0
        ? kept.filter((chunk) => chunk !== header)
        : kept.map((chunk) => (chunk === header ? { ...chunk, bytes: flags } : chunk));
  }
  const body = Buffer.concat(kept.map((chunk) => chunk.bytes));
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'ascii');
  return Buffer.concat([head, body]);
}

async function main() {
  const wanted = process.argv.slice(2);
  const jobs = wanted.length
    ? PICTURES.filter((p) => wanted.includes(p.src) || wanted.includes(p.out))
    : PICTURES;
  if (jobs.length === 0) {
    console.error(`No picture matches: ${wanted.join(', ')}`);
    process.exitCode = 1;
    return;
  }

  for (const { out } of Object.values(folders)) await mkdir(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    for (const pic of jobs) {
      const { art, out } = pic.server ? folders.server : folders.app;
      const svg = await readFile(join(art, `${pic.src}.svg`), 'utf8');
      const [w, h] = pixelSize(pic);
      checkShape(pic, svg, [w, h]);
      const format = /\.jpe?g$/i.test(pic.out) ? 'jpeg' : /\.png$/i.test(pic.out) ? 'png' : 'webp';
      const opaque = format === 'jpeg' || !!pic.opaque;
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(pageFor(svg, opaque));
      const shot = await page.screenshot({
        type: format === 'jpeg' ? 'jpeg' : 'png',
        ...(format === 'jpeg' ? { quality: JPEG_QUALITY } : { omitBackground: !opaque }),
        clip: { x: 0, y: 0, width: w, height: h },
      });
      const { bytes, kind } =
        format === 'webp' ? await toWebp(page, shot, opaque) : { bytes: shot, kind: format };
      await writeFile(join(out, pic.out), bytes);
      total += bytes.length;
      console.log(
        `${pic.out.padEnd(24)} ${`${w}x${h}`.padEnd(9)} ${kind.padEnd(8)} ${(bytes.length / 1024).toFixed(1)} KB`,
      );
    }
    console.log(`${jobs.length} pictures, ${(total / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}

await main();
