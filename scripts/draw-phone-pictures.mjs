// Draws the phone apps' icons and launch screens from the app's own pictures:
// the icon (art/app-icon.svg, as public/img/icon-512.png is drawn) and the splash
// screen's logo (public/img/myApp-720.webp) on white. Android gets every density
// it asks for; the iPhone its one 1024 px icon (opaque: the App Store refuses
// transparency) and the launch picture its storyboard fills the screen with.
// The results are committed; run again after either picture changes:
//
//   npm run phone:pictures
//
// Uses the Chromium found at CHROMIUM_PATH, or /usr/bin/chromium.

import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

// Density -> launcher icon size in pixels; the adaptive foreground is 108/48 of it.
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
// Launch screens, portrait sizes (landscape swaps them).
const screens = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function dataUrl(file) {
  const type = file.endsWith('.webp') ? 'image/webp' : 'image/png';
  return `data:${type};base64,${(await readFile(join(root, 'public', 'img', file))).toString('base64')}`;
}

function page(body) {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: 100vw; height: 100vh; overflow: hidden; background: transparent; }
    body { display: flex; align-items: center; justify-content: center; }
  </style></head><body>${body}</body></html>`;
}

async function draw(browserPage, html, width, height, file, { folder = res, opaque = false } = {}) {
  await browserPage.setViewportSize({ width, height });
  await browserPage.setContent(html);
  await browserPage
    .locator('img')
    .evaluateAll((images) => Promise.all(images.map((image) => image.decode())));
  await browserPage.screenshot({ path: join(folder, file), omitBackground: !opaque });
  console.log(`${file.padEnd(48)} ${width}x${height}`);
}

const icon = await dataUrl('icon-512.png');
const iconSource = `data:image/svg+xml;base64,${(await readFile(join(root, 'art', 'app-icon.svg'))).toString('base64')}`;
const logo = await dataUrl('myApp-720.webp');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const browserPage = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, size] of Object.entries(densities)) {
    const folder = `mipmap-${density}`;
    const square = `<img src="${icon}" style="width:100vw;height:100vh">`;
    const round = `<img src="${icon}" style="width:100vw;height:100vh;border-radius:50%">`;
    // The launcher masks the adaptive foreground; its middle 72/108 is always shown.
    const foreground = `<img src="${icon}" style="width:66.67vw;height:66.67vh">`;
    await draw(browserPage, page(square), size, size, `${folder}/ic_launcher.png`);
    await draw(browserPage, page(round), size, size, `${folder}/ic_launcher_round.png`);
    const big = Math.round((size * 108) / 48);
    await draw(browserPage, page(foreground), big, big, `${folder}/ic_launcher_foreground.png`);
  }
  for (const [density, [short, long]] of Object.entries(screens)) {
    for (const [folder, width, height] of [
      [`drawable-port-${density}`, short, long],
      [`drawable-land-${density}`, long, short],
    ]) {
      // The logo at the width the splash screen shows it, on the splash screen's white.
      const splash = `<div style="background:#fff;width:100vw;height:100vh;display:flex;align-items:center;justify-content:center"><img src="${logo}" style="width:${Math.round(Math.min(width, height) * 0.55)}px"></div>`;
      await draw(browserPage, page(splash), width, height, `${folder}/splash.png`);
    }
  }
  const fallback = `<div style="background:#fff;width:100vw;height:100vh;display:flex;align-items:center;justify-content:center"><img src="${logo}" style="width:176px"></div>`;
  await draw(browserPage, page(fallback), 480, 320, 'drawable/splash.png');

  // The iPhone: one icon Xcode scales for every place it is shown, drawn from
  // the vector source so it stays sharp at 1024 px.
  const iosIcon = `<img src="${iconSource}" style="width:100vw;height:100vh">`;
  await draw(browserPage, page(iosIcon), 1024, 1024, 'AppIcon.appiconset/AppIcon-512@2x.png', {
    folder: iosAssets,
    opaque: true,
  });
  // The launch storyboard fills the screen with this square, cut to the screen's
  // shape: the logo in the middle at about the width the splash screen shows it.
  const iosSplash = `<div style="background:#fff;width:100vw;height:100vh;display:flex;align-items:center;justify-content:center"><img src="${logo}" style="width:700px"></div>`;
  for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await draw(browserPage, page(iosSplash), 2732, 2732, `Splash.imageset/${file}`, {
      folder: iosAssets,
      opaque: true,
    });
  }
} finally {
  await browser.close();
}
