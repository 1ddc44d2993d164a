/*
 * Presses a scripted phone's back button and checks what answers it: an open layer, the route's
 * own back, or the end of the app. Each test builds a fresh app with appAt, brings it into some
 * state, presses back and compares the recorded moves. The helpers that open a layer return a
 * function reading its live state, so the same probe serves before and after a press.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import type { ScreenRouteName } from '../core/routes';
import { navigationDrawerCtrl } from '../layouts/navigation-drawer/navigation-drawer-ctrl';
import { createInAppUi } from '../platform/in-app-ui';
import { BirthdayCtrl } from '../screens/birthday/birthday-ctrl';
import { settingCtrl } from '../screens/setting/setting-ctrl';
import { TimeTableCtrl } from '../screens/timetable/timetable-ctrl';
import { createFakeServices } from '../testing/fake-services';
import { startBackButton } from './back-button';

/** The app on a scripted phone with its back button taken, showing `route`. */
async function appAt(route: ScreenRouteName) {
  const fake = createFakeServices({ onDevice: true });
  const ui = createInAppUi();
  // The handler asks currentRoute at every press, so reassigning this variable is enough to change
  // screens; no router is involved.
  let shown: string = route;
  // Awaited because the handler is attached only after the platform reports ready; an earlier
  // press would reach nothing.
  await startBackButton(fake.services.platform, {
    services: fake.services,
    ui,
    currentRoute: () => shown,
  });
  return {
    ...fake,
    ui,
    show: (next: ScreenRouteName) => void (shown = next),
    pressBack: fake.phone.pressBack,
    /** Where back went: screens left, screens opened and the app ended. */
    moves: () => ({ backs: fake.backs(), opened: [...fake.opened], exits: fake.phone.exits() }),
  };
}
type App = Awaited<ReturnType<typeof appAt>>;

/**
 * Closing a layer must use up the press, so none of the three may change.
 */
const stayed = { backs: 0, opened: [], exits: 0 };

function messageSheet({ services }: App): () => boolean {
  const texts = { messsageStart: ref('Saved'), messsageBody: ref('') };
  // Back closes a message sheet through its ok(), so this callback has to remove the sheet or it
  // would stay open. It runs only after `sheet` is assigned.
  const sheet = services.sheets.open('success', texts, () => sheet.remove());
  return () => services.sheets.current.value !== null;
}

function sideMenu({ services }: App): () => boolean {
  const { menu } = navigationDrawerCtrl(services);
  menu.toggle();
  return () => menu.open.value;
}

describe('the phone’s back button', () => {
  // Each row gives the layer's name, the route beneath it and a function that opens it and returns
  // the probe.
  it.each<[string, ScreenRouteName, (app: App) => (() => boolean) | Promise<() => boolean>]>([
    ['the side menu', 'app.homescreen', sideMenu],
    ['a message sheet', 'profile', messageSheet],
    [
      'the day sheet',
      'timetable',
      async ({ services }) => {
        const screen = TimeTableCtrl(services, { prepareSheet: async () => undefined });
        await screen.openTimetable([], 'Monday');
        return () => screen.modal.value !== null;
      },
    ],
    [
      'the colour picker, without a pick',
      'setting',
      ({ services }) => {
        const screen = settingCtrl(services);
        screen.openColorPicker();
        // Counts as open while either the picker or a trial colour remains, so closing must clear
        // both.
        return () => screen.picker.value !== null || screen.testColors.first !== null;
      },
    ],
    [
      'an alert',
      'profile',
      ({ ui }) => {
        // Not awaited: the promise settles only when the alert closes, which is what the press is
        // to do.
        void ui.alert('Error', 'Upload failed.');
        return () => ui.state.alerts.length > 0;
      },
    ],
    [
      'the action sheet',
      'profile',
      ({ ui }) => {
        void ui.actionSheet({ title: 'Photo', buttons: ['Camera'], cancel: 'Cancel' });
        return () => ui.state.actionSheet !== null;
      },
    ],
    [
      'the share sheet',
      'app.homescreen',
      ({ ui }) => {
        ui.shareFallback({ message: 'My App', subject: 'School', url: 'https://school.example' });
        return () => ui.state.shareFallback !== null;
      },
    ],
  ])('closes %s and does nothing else', async (_layer, route, open) => {
    const app = await appAt(route);
    const isOpen = await open(app);
    // Without this check a layer that never opened would pass as closed.
    expect(isOpen()).toBe(true);
    app.pressBack();
    expect(isOpen()).toBe(false);
    expect(app.moves()).toEqual(stayed);
  });

  // The layers are opened from the lowest up, except that the action sheet follows the alert,
  // which it covers. Four presses close four layers; the fifth finds none and ends the app, as
  // home is a leaving route.
  it('closes the highest layer first, one a press, before it leaves', async () => {
    const app = await appAt('app.homescreen');
    const menuOpen = sideMenu(app);
    const sheetOpen = messageSheet(app);
    const alert = app.ui.alert('Error', 'Upload failed.');
    const action = app.ui.actionSheet({ title: 'Photo', buttons: ['Camera'], cancel: 'Cancel' });
    const open = () => [
      app.ui.state.actionSheet !== null,
      app.ui.state.alerts.length > 0,
      sheetOpen(),
      menuOpen(),
    ];

    app.pressBack();
    // Back settles the sheet as its Cancel would, so a caller awaiting the choice is not left
    // hanging.
    await expect(action).resolves.toBe('cancelled');
    expect(open()).toEqual([false, true, true, true]);
    app.pressBack();
    await expect(alert).resolves.toBeUndefined();
    expect(open()).toEqual([false, false, true, true]);
    app.pressBack();
    expect(open()).toEqual([false, false, false, true]);
    app.pressBack();
    expect(open()).toEqual([false, false, false, false]);
    expect(app.moves()).toEqual(stayed);
    app.pressBack();
    expect(app.moves()).toEqual({ ...stayed, exits: 1 });
  });

  it('does nothing while the loading overlay shows', async () => {
    const app = await appAt('app.homescreen');
    const menuOpen = sideMenu(app);
    app.services.loader.show();
    app.pressBack();
    // The second press is made on a route that back would normally leave, so the overlay is shown
    // to block both closing a layer and going back.
    app.show('attendance');
    app.pressBack();
    expect([menuOpen(), app.moves()]).toEqual([true, stayed]);
    app.services.loader.hide();
    // The ignored presses were not queued: the menu is still open and this one closes it.
    app.pressBack();
    expect(menuOpen()).toBe(false);
  });

  it.each<[ScreenRouteName, { backs: number; exits: number }]>([
    ['app.homescreen', { backs: 0, exits: 1 }],
    ['register', { backs: 0, exits: 1 }],
    ['loader', { backs: 0, exits: 1 }],
    ['landing', { backs: 0, exits: 1 }],
    ['attendance', { backs: 1, exits: 0 }],
    ['comfirmotp', { backs: 1, exits: 0 }],
    ['idfront', { backs: 1, exits: 0 }],
  ])('on %s with nothing open gives %j', async (route, moved) => {
    const app = await appAt(route);
    app.pressBack();
    expect(app.moves()).toEqual({ ...moved, opened: [] });
  });

  // The screen registers its own back, which runs in place of the plain one; it clears the clip
  // and still goes back exactly once.
  it('on the birthday wishes stops the clip as the screen’s own back does', async () => {
    const app = await appAt('birthday');
    const screen = BirthdayCtrl(app.services);
    app.pressBack();
    expect(screen.video.value).toBeNull();
    expect(app.moves()).toEqual({ ...stayed, backs: 1 });
  });

  it('is not held up by a screen left with its sheet open', async () => {
    const app = await appAt('timetable');
    // The scope stands in for the page component, so that stopping it ends what the controller
    // tied to the page's life.
    const page = effectScope();
    const screen = page.run(() =>
      TimeTableCtrl(app.services, { prepareSheet: async () => undefined }),
    )!;
    await screen.openTimetable([], 'Monday');
    // A tapped notification opens another screen over the sheet.
    page.stop();
    // The sheet was never closed, yet its layer must no longer count: the press goes back from
    // attendance instead of being spent on a sheet nobody sees.
    app.show('attendance');
    app.pressBack();
    expect(app.moves()).toEqual({ ...stayed, backs: 1 });
  });
});
