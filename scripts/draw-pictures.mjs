// Renders the hand-drawn SVG sources in art/ to the bitmaps the app loads
// from public/img/, and those in server/art/ to the demo school's pictures in
// server/images/ (served as bitmaps only: a picture opened on its own must not
// run anything). The bitmaps are committed, so this only needs running again
// after a drawing changes:
//
//   node scripts/draw-pictures.mjs            (all pictures)
//   node scripts/draw-pictures.mjs bell chat  (only the sources named)
//
// Uses the Chromium found at CHROMIUM_PATH, or /usr/bin/chromium.

import { readFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

// source in art/ (without .svg) -> output in public/img/, pixel size.
// "opaque" pictures are drawn edge to edge; the rest keep a transparent
// background. JPEG pictures are always opaque.
const PICTURES = [
  // splash, landing and the screen frame
  { src: 'myapp-logo', out: 'myApp-720.png', w: 400, h: 160 },
  { src: 'landing', out: 'img-3.png', w: 720, h: 540 },
  { src: 'footer', out: 'footer.png', w: 720, h: 50, opaque: true },
  { src: 'bell-white', out: 'bell.png', w: 64, h: 64 },
  { src: 'bell-dark', out: 'bell_2.png', w: 64, h: 64 },
  { src: 'notification', out: 'notification.png', w: 36, h: 36 },
  { src: 'tab-home', out: 'home.png', w: 64, h: 64 },
  { src: 'tab-profile', out: 'profile.png', w: 64, h: 64 },
  { src: 'tab-timetable', out: 'timetable.png', w: 64, h: 64 },
  { src: 'tab-chat', out: 'chat.png', w: 64, h: 64 },
  // message sheets
  { src: 'error', out: 'error-icon.png', w: 120, h: 106 },
  { src: 'success', out: 'success-arrow.png', w: 120, h: 106 },
  // sign-in
  { src: 'logo-register', out: 'logo1.png', w: 300, h: 150 },
  { src: 'bubble', out: 'bubble.png', w: 600, h: 300 },
  { src: 'logo-children', out: 'logo.png', w: 400, h: 200 },
  { src: 'logo-square', out: 'logo_login.png', w: 512, h: 512, opaque: true },
  { src: 'app-icon', out: 'icon-512.png', w: 512, h: 512, opaque: true },
  // home
  { src: 'calendar', out: 'calendar.png', w: 96, h: 96 },
  { src: 'tile-event', out: 'event_icon.png', w: 128, h: 128 },
  { src: 'tile-exam', out: 'examination_icon.png', w: 128, h: 128 },
  { src: 'tile-attendance', out: 'attendance_icon.png', w: 128, h: 128 },
  { src: 'tile-payments', out: 'payments_icon.png', w: 128, h: 128 },
  { src: 'event-strip', out: 'event_strip_2.png', w: 720, h: 200, opaque: true },
  { src: 'slide-bg', out: 'bg.png', w: 720, h: 200, opaque: true },
  // attendance legend
  { src: 'line-green', out: 'green-line.png', w: 60, h: 12 },
  { src: 'line-red', out: 'red-line.png', w: 60, h: 12 },
  { src: 'line-grey', out: 'grey-line.png', w: 60, h: 12 },
  // profile, events, ID card, birthday, invitation
  { src: 'user', out: 'user.png', w: 200, h: 200 },
  { src: 'photo', out: 'photo.png', w: 150, h: 150 },
  { src: 'circle', out: 'circle_1.png', w: 128, h: 128 },
  { src: 'id-front', out: 'front_template.png', w: 600, h: 900 },
  { src: 'id-back', out: 'back-id.PNG', w: 600, h: 900 },
  { src: 'birthday', out: 'birthday.png', w: 400, h: 400 },
  // timetable weekday tiles
  { src: 'day-monday', out: 'mondayn.png', w: 720, h: 240, opaque: true },
  { src: 'day-tuesday', out: 'tuesdayn.jpg', w: 720, h: 240 },
  { src: 'day-wednesday', out: 'wednesday.jpg', w: 720, h: 240 },
  { src: 'day-thursday', out: 'thursday.jpg', w: 720, h: 240 },
  { src: 'day-friday', out: 'friday.jpg', w: 720, h: 240 },
  { src: 'day-saturday', out: 'sat.jpg', w: 720, h: 240 },
  // timetable day sheet
  { src: 'blackboard', out: 'blackboard.jpg', w: 720, h: 600 },
  // the demo school's event pictures and children's photos
  ...['art', 'camp', 'fancy-dress', 'meeting', 'notice', 'science', 'sports', 'story', 'trip'].map(
    (name) => ({ src: `event-${name}`, out: `event-${name}.jpg`, w: 640, h: 360, server: true }),
  ),
  ...['anika', 'diya', 'kabir', 'zoya'].map((name) => ({
    src: `student-${name}`,
    out: `student-${name}.png`,
    w: 240,
    h: 240,
    opaque: true,
    server: true,
  })),
];

const JPEG_QUALITY = 78;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders = {
  app: { art: join(root, 'art'), out: join(root, 'public', 'img') },
  server: { art: join(root, 'server', 'art'), out: join(root, 'server', 'images') },
};

function pageFor(svg, opaque) {
  // The SVG fills the viewport exactly; its viewBox sets the drawing scale.
  const background = opaque ? '#ffffff' : 'transparent';
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: ${background}; overflow: hidden; }
    svg { display: block; width: 100vw; height: 100vh; }
  </style></head><body>${svg}</body></html>`;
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
      const jpeg = /\.jpe?g$/i.test(pic.out);
      await page.setViewportSize({ width: pic.w, height: pic.h });
      await page.setContent(pageFor(svg, jpeg || pic.opaque));
      const file = join(out, pic.out);
      await page.screenshot({
        path: file,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: JPEG_QUALITY } : { omitBackground: !pic.opaque }),
        clip: { x: 0, y: 0, width: pic.w, height: pic.h },
      });
      const { size } = await stat(file);
      total += size;
      console.log(
        `${pic.out.padEnd(22)} ${`${pic.w}x${pic.h}`.padEnd(9)} ${(size / 1024).toFixed(1)} KB`,
      );
    }
    console.log(`${jobs.length} pictures, ${(total / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}

await main();
