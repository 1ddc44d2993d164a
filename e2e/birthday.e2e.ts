/*
 * Plays the birthday screen's greeting video in a real browser and checks its sources, its control
 * bar, its fallbacks and how it stops when the screen is left. Playback is judged by the video
 * element's own state, read inside the page, and mostly by polling its play position, which moves
 * on only if the clip really runs. Tests that need another server answer or another autoplay rule
 * set it up before the app starts, because the clip is asked for as soon as the screen opens. The
 * two tests on leaving attach an observer first and read its record after going back.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, startApp } from './support';

/**
 * Read once when the module loads and shared by the requests. The paths are resolved from this
 * module's own address, so the working directory does not matter.
 */
const clipFiles = {
  webm: readFileSync(new URL('../public/img/video.webm', import.meta.url)),
  mp4: readFileSync(new URL('../public/img/video.mp4', import.meta.url)),
};

/**
 * Serves the clips in parts, as a phone's web view serves its own files; a web
 * view can move the play position only where it can ask for a part.
 */
async function serveClipInParts(page: Page): Promise<void> {
  await page.route('**/img/video.{webm,mp4}', async (route) => {
    const kind = route.request().url().endsWith('.webm') ? 'webm' : 'mp4';
    const clipFile = clipFiles[kind];
    // An open range such as bytes=100- leaves the second group empty, and the end then falls back
    // to the last byte. Without a range header nothing matches, and the whole file goes out with
    // status 200.
    const asked = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    const start = asked ? Number(asked[1]) : 0;
    const end = asked?.[2] ? Number(asked[2]) : clipFile.length - 1;
    // Content-Range counts its end as included while subarray leaves its end out, hence the + 1:
    // bytes=100-199 sends subarray(100, 200), which is 100 bytes.
    await route.fulfill({
      status: asked ? 206 : 200,
      contentType: `video/${kind}`,
      headers: {
        'Accept-Ranges': 'bytes',
        ...(asked ? { 'Content-Range': `bytes ${start}-${end}/${clipFile.length}` } : {}),
      },
      body: clipFile.subarray(start, end + 1),
    });
  });
}

const wish = 'I hope all your birthday wishes & dreams come true';

const signedIn = {
  parentinfo: [{ parentsID: 1 }],
  studentinfo: [{ studentID: 11, name: 'Diya Menon' }],
};

function clip(page: Page): Locator {
  return page.getByLabel('Greeting video');
}

function controls(page: Page): Locator {
  // Also when hidden, so that hiding is told from being gone.
  return page.getByRole('group', { name: 'Video controls', includeHidden: true });
}

async function playedSeconds(page: Page): Promise<number> {
  return clip(page).evaluate((video: HTMLVideoElement) => video.currentTime);
}

/** The clip's state at the moment it leaves the page, which is when the next screen shows. */
async function watchRemoval(page: Page): Promise<() => Promise<unknown>> {
  // The callback keeps hold of the video element, so its state can still be read once it is out of
  // the document. Call this before leaving the screen, or the removal goes unseen.
  await clip(page).evaluate((video: HTMLVideoElement) => {
    const observer = new MutationObserver(() => {
      // Other changes to the page call this too; they are passed over until the clip itself is
      // detached.
      if (video.isConnected) return;
      observer.disconnect();
      Object.assign(window, {
        atRemoval: {
          paused: video.paused,
          src: video.getAttribute('src'),
          sources: video.querySelectorAll('source').length,
          // Its media data dropped: nothing left that could play.
          empty: video.readyState === HTMLMediaElement.HAVE_NOTHING,
        },
      });
    });
    // The whole body is watched, because the clip may go when one of its ancestors is removed.
    observer.observe(document.body, { childList: true, subtree: true });
  });
  // Gives undefined as long as the clip has not been removed, so a comparison with the stopped
  // state fails then as well.
  return () => page.evaluate(() => (window as { atRemoval?: unknown }).atRemoval);
}

/**
 * Pausing alone is not enough: the src attribute and the source elements must be gone and the
 * loaded data dropped too.
 */
const stopped = { paused: true, src: null, sources: 0, empty: true };

test('the greeting: the app’s clip playing at once in its 250 px card, the wish below it', async ({
  page,
}) => {
  await startApp(page, { url: routeAddress('birthday'), stored: signedIn });
  const header = page.getByRole('banner');
  await expect(header.getByRole('heading')).toHaveText('BIRTHDAY WISHES');
  await expect(header).toHaveCSS('background-color', 'rgb(45, 41, 84)');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('contentinfo')).toBeVisible();

  // WebM first, which every engine plays; this one takes it.
  expect(
    await clip(page)
      .locator('source')
      .evaluateAll((sources) => sources.map((source) => source.getAttribute('src'))),
  ).toEqual(['img/video.webm', 'img/video.mp4']);
  // Nothing has been tapped so far, so a position past half a second shows that the clip started
  // by itself.
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.5);
  expect(await clip(page).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
    /\/img\/video\.webm$/,
  );
  // Decoded for real: the VP9 picture has its size, and there is sound to mute.
  expect(
    await clip(page).evaluate((video: HTMLVideoElement) => [
      video.videoWidth,
      video.videoHeight,
      Math.round(video.duration),
    ]),
  ).toEqual([480, 270, 12]);
  // This counter is a non-standard property of Chromium-like engines, so its type is optional;
  // above 0 it shows that sound was really decoded.
  await expect
    .poll(() =>
      clip(page).evaluate(
        (video) => (video as { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount,
      ),
    )
    .toBeGreaterThan(0);
  const card = page.getByRole('region', { name: 'Greeting' });
  expect((await card.boundingBox())!.height).toBe(250);

  const main = page.getByRole('main');
  const cake = main.getByRole('img', { name: 'A birthday cake with balloons' });
  await expect(cake).toHaveAttribute('src', 'img/birthday.webp');
  expect((await cake.boundingBox())!.width).toBe(170);
  await expect(main.getByText(wish)).toHaveCSS('color', 'rgb(102, 102, 102)');
});

test('an engine that cannot have the WebM plays the MP4', async ({ page }) => {
  // With the first source answering 404, the browser moves on to the next source element by
  // itself.
  await page.route('**/img/video.webm', (route) => route.fulfill({ status: 404 }));
  await startApp(page, { url: routeAddress('birthday'), stored: signedIn });
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.3);
  expect(
    await clip(page).evaluate((video: HTMLVideoElement) => [video.currentSrc, video.videoWidth]),
  ).toEqual([expect.stringMatching(/\/img\/video\.mp4$/), 480]);
});

test('where neither clip can play, the card says so calmly and shows no controls', async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route('**/img/video.{webm,mp4}', async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await route.fulfill({ status: 404 });
  });
  await startApp(page, { url: routeAddress('birthday'), stored: signedIn });
  const card = page.getByRole('region', { name: 'Greeting' });
  await expect(card).toHaveText('The greeting video can’t be played on this device.');
  // The set drops repeated requests but keeps the order of first asking, so this also checks that
  // the WebM was tried before the MP4.
  expect([...new Set(asked)]).toEqual(['/img/video.webm', '/img/video.mp4']);
  await expect(clip(page)).toBeHidden();
  await expect(controls(page)).toBeHidden();
  // The wish is still there below.
  await expect(page.getByRole('main').getByText(wish)).toBeVisible();
});

test('the control bar: in order, each control working, hiding after 5 s of playing untouched', async ({
  page,
}) => {
  await serveClipInParts(page);
  // The page's clock has to be replaced before the app starts, so that the timer hiding the bar
  // runs on the clock this test controls.
  await page.clock.install();
  await startApp(page, { url: routeAddress('birthday'), stored: signedIn });
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.2);
  const bar = controls(page);
  // Whether the clip may start with sound depends on the browser, so the starting state is read
  // here and the button names below follow from it.
  const muted = await clip(page).evaluate((video: HTMLVideoElement) => video.muted);
  // The time played has no text here because it keeps moving; the pattern after the snapshot
  // checks it, while the total of 00:12 is fixed.
  await expect(bar).toMatchAriaSnapshot(`
    - group "Video controls":
      - button "Pause"
      - timer "Time played"
      - slider "Seek"
      - timer "Total time": "00:12"
      - button "${muted ? 'Unmute' : 'Mute'}"
      - slider "Volume"
      - button "Full screen"
  `);
  await expect(bar.getByRole('timer', { name: 'Time played' })).toHaveText(/^00:0\d$/);

  // From here on time moves only when the test says so; the jump is a minute untouched.
  await page.clock.pauseAt(Date.now() + 60_000);
  await expect(bar).toBeHidden();
  // The tap only brings the bar back and starts its five seconds again; the clip plays on, as the
  // Pause button found below shows.
  await clip(page).click();
  await expect(bar).toBeVisible();
  // 4900 ms after the tap the bar must still be there; 200 ms more makes 5100, just past the limit
  // of 5000.
  await page.clock.runFor(4900);
  await expect(bar).toBeVisible();
  await page.clock.runFor(200);
  await expect(bar).toBeHidden();

  // The keyboard: the focus on the clip brings the bar back, and Tab goes into it.
  await page.getByRole('button', { name: 'Select child' }).focus();
  await page.keyboard.press('Tab');
  await expect(clip(page)).toBeFocused();
  await expect(bar).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(bar.getByRole('button', { name: 'Pause' })).toBeFocused();
  // Six seconds is past the hiding time, yet the bar stays because the keyboard focus is inside
  // it.
  await page.clock.runFor(6000);
  await expect(bar).toBeVisible();

  // Enter goes to the Pause button, which still has the focus from the Tab press.
  await page.keyboard.press('Enter');
  await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await clip(page).evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  // Paused, the bar stays, so Play is at hand.
  await page.clock.runFor(6000);
  await expect(bar).toBeVisible();

  await bar.getByRole('slider', { name: 'Seek' }).fill('6');
  await expect(bar.getByRole('timer', { name: 'Time played' })).toHaveText('00:06');
  await bar.getByRole('button', { name: muted ? 'Unmute' : 'Mute' }).click();
  await expect(bar.getByRole('button', { name: muted ? 'Mute' : 'Unmute' })).toBeVisible();
  expect(await clip(page).evaluate((video: HTMLVideoElement) => video.muted)).toBe(!muted);
  // If the clip began with sound, the click above has just muted it, so setting a volume must also
  // unmute it. If it began muted, it already has sound. Either way the result is 0.5 and not
  // muted.
  await bar.getByRole('slider', { name: 'Volume' }).fill('0.5');
  expect(
    await clip(page).evaluate((video: HTMLVideoElement) => [video.volume, video.muted]),
  ).toEqual([0.5, false]);
  // The page's clock stands still here, but the media plays in real time, so the position still
  // moves on from 6 seconds.
  await bar.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(6.2);

  await bar.getByRole('button', { name: 'Full screen' }).click();
  await expect(bar.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
  // The whole player goes full screen, so its own bar comes along.
  expect(
    await clip(page).evaluate((video) => document.fullscreenElement?.contains(video) ?? false),
  ).toBe(true);
  await bar.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(bar.getByRole('button', { name: 'Full screen' })).toBeVisible();
});

test('where the web view will not start it with sound, it starts muted and says so', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the app's first call to play already meets this
  // replacement.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // This is how browsers refuse to autoplay with sound: the promise is rejected with
      // NotAllowedError. A muted clip goes on to the real play method.
      if (!this.muted) return Promise.reject(new DOMException('needs a tap', 'NotAllowedError'));
      return play.call(this);
    };
  });
  await startApp(page, { url: routeAddress('birthday'), stored: signedIn });
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.3);
  expect(await clip(page).evaluate((video: HTMLVideoElement) => video.muted)).toBe(true);
  await controls(page).getByRole('button', { name: 'Unmute' }).click();
  expect(await clip(page).evaluate((video: HTMLVideoElement) => video.muted)).toBe(false);
  await expect(controls(page).getByRole('button', { name: 'Mute' })).toBeVisible();
});

test('back stops the clip before the screen before it shows', async ({ page }) => {
  // Starting on another screen gives the back button somewhere to return to; the next test starts
  // on the greeting itself and so ends up at home.
  await startApp(page, { url: routeAddress('attendance'), stored: signedIn, device: {} });
  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('ATTENDANCE');
  // Only a tapped notification leads here.
  await page.evaluate(() =>
    window.simulatedDevice!.deliverNotification({ wasTapped: true, gotopage: 'birthday' }),
  );
  await expectRoute(page, 'birthday');
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.3);
  const atRemoval = await watchRemoval(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'attendance');
  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('ATTENDANCE');
  expect(await atRemoval()).toEqual(stopped);
});

test('back with nothing before it stops the clip and opens home', async ({ page }) => {
  await startApp(page, { url: routeAddress('birthday'), stored: signedIn });
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.3);
  const atRemoval = await watchRemoval(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
  expect(await atRemoval()).toEqual(stopped);
});
