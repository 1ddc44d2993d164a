/*
 * Checks the greeting screen's controller against fake services: the clip it offers, what its two
 * ways of leaving do to that clip, the offline notice and the theme colour. Each test builds its
 * own fakes, so a toast, an opened screen or a changed config value doesn't reach the next test.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { BirthdayCtrl } from './birthday-ctrl';

/**
 * A zero timeout runs after the promise callbacks already queued, so a notice given that way has
 * arrived before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the birthday wishes', () => {
  it('plays the app’s own clip, WebM before MP4, with a bar that hides after 5000 ms', () => {
    const { services } = createFakeServices();
    expect(BirthdayCtrl(services).video.value).toEqual({
      sources: [
        { src: 'img/video.webm', type: 'video/webm; codecs="vp9, opus"' },
        { src: 'img/video.mp4', type: 'video/mp4; codecs="avc1.4d401f, mp4a.40.2"' },
      ],
      theme: 'default',
      plugins: { controls: { autoHide: true, autoHideTime: 5000 } },
    });
  });

  it('back clears the clip before it goes back', () => {
    const fake = createFakeServices();
    const seenAtBack: unknown[] = [];
    // The stub below is installed before the screen exists, so it reaches the screen through this
    // array, which is filled once the screen is built.
    const screens: ReturnType<typeof BirthdayCtrl>[] = [];
    // Reads the clip at the very moment of going back; a check made only afterwards could not tell
    // which of the two steps came first.
    fake.services.nav.popToBack = () => void seenAtBack.push(screens[0]!.video.value);
    const screen = BirthdayCtrl(fake.services);
    screens.push(screen);
    screen.popToBack();
    expect(seenAtBack).toEqual([null]);
    expect(screen.video.value).toBeNull();
  });

  it('leaving by a tab keeps the clip, which ends with the screen', () => {
    const { services, opened } = createFakeServices();
    const screen = BirthdayCtrl(services);
    screen.goto('timetable');
    expect(opened).toEqual(['timetable']);
    expect(screen.video.value).not.toBeNull();
  });

  it.each([
    ['offline on the phone', { onDevice: true, online: false }, ['No Internet Connection.']],
    ['online on the phone', { onDevice: true, online: true }, []],
    ['in a browser', { onDevice: false, online: false }, []],
  ])('%s gives the offline notice as the frame does', async (_, phone, toasts) => {
    const fake = createFakeServices(phone);
    BirthdayCtrl(fake.services);
    await settle();
    expect(fake.phone.toasts).toEqual(toasts);
    expect(fake.server.requests).toEqual([]);
  });

  it('copies the theme colour when built', () => {
    const { services } = createFakeServices();
    const before = BirthdayCtrl(services);
    services.config.APP_BACKGROUND_COLOR = '#1b5e20';
    // The config changed after this screen was built, so it keeps the old colour and only a newly
    // built screen takes the new one.
    expect(before.themeColor).toBe('#2d2954');
    expect(BirthdayCtrl(services).themeColor).toBe('#1b5e20');
  });
});
