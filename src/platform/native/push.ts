// Push messaging through the phone's push service. Registering answers the
// token; every later registration is a refreshed token. A notification that
// arrives while the app is open is given with wasTapped false, one tapped in
// the tray with wasTapped true; both carry the notification's data.

import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { isRecord } from '../../core/records';
import type { NotificationData, PushMessaging } from '../platform';

function dataOf(notification: PushNotificationSchema | undefined): Record<string, unknown> {
  return isRecord(notification?.data) ? notification.data : {};
}

/** Notifications are allowed, asking the parent where the phone wants that. */
async function permitted(): Promise<boolean> {
  let status = await PushNotifications.checkPermissions();
  if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
    status = await PushNotifications.requestPermissions();
  }
  return status.receive === 'granted';
}

export function createPush(): PushMessaging {
  let firstToken: Promise<string | null> | undefined;
  let answered = false;
  const refreshListeners: ((token: string) => void)[] = [];

  function register(): Promise<string | null> {
    return new Promise((resolve) => {
      const answer = (token: string | null) => {
        answered = true;
        resolve(token);
      };
      void (async () => {
        try {
          await PushNotifications.addListener('registration', ({ value }) => {
            if (!answered) answer(value || null);
            else if (value) refreshListeners.forEach((listener) => listener(value));
          });
          await PushNotifications.addListener('registrationError', () => {
            if (!answered) answer(null);
          });
          if (!(await permitted())) answer(null);
          else await PushNotifications.register();
        } catch {
          // No plugin, or no push service on this phone: the app works without a token.
          if (!answered) answer(null);
        }
      })();
    });
  }

  return {
    getToken: () => (firstToken ??= register()),
    onTokenRefresh: (listener) => void refreshListeners.push(listener),
    onNotification(listener: (data: NotificationData) => void) {
      // A tap that started the app is kept by the plugin until this listener is added.
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listener({ ...dataOf(notification), wasTapped: false }),
      ).catch(() => undefined);
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener({ ...dataOf(action.notification), wasTapped: true }),
      ).catch(() => undefined);
    },
  };
}
