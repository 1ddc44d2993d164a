// In-app stand-ins for the phone's own toasts, alerts and action sheets, used
// where the app runs without a native bridge. `frame/InAppToasts.vue` and
// `frame/InAppDialogs.vue` draw them.

import { reactive, readonly } from 'vue';
import type { ActionSheetOptions, ActionSheetOutcome, AlertOptions } from './platform';

export interface Toast {
  id: number;
  text: string;
}

export interface AlertRequest {
  title: string;
  text: string;
  /** The picture above the title, when the alert has an icon. */
  icon?: AlertIcon;
  /** The dismiss button's caption. */
  button: string;
  close: () => void;
}

export interface AlertIcon {
  picture: string;
  /** What the picture says, for those who cannot see it. */
  name: string;
}

/** The app's pictures for the alert icons the platform offers. */
const alertIcons: Record<NonNullable<AlertOptions['icon']>, AlertIcon> = {
  success: { picture: 'img/success-arrow.webp', name: 'Success' },
};

export interface ActionSheetRequest extends ActionSheetOptions {
  choose: (outcome: ActionSheetOutcome) => void;
}

export interface ShareFallback {
  message: string;
  subject: string;
  url: string;
  /** The shared file, when it is a picture the page can show. */
  picture?: string;
  close: () => void;
}

/** How long a long toast stays, as phones show it. */
const longToastMs = 3500;

export function createInAppUi(timers: { setTimeout: typeof setTimeout } = globalThis) {
  const state = reactive({
    toasts: [] as Toast[],
    alerts: [] as AlertRequest[],
    actionSheet: null as ActionSheetRequest | null,
    shareFallback: null as ShareFallback | null,
  });
  let nextToast = 1;

  return {
    state: readonly(state),
    toast(text: string): void {
      const id = nextToast++;
      state.toasts.push({ id, text });
      timers.setTimeout(() => {
        const at = state.toasts.findIndex((t) => t.id === id);
        if (at >= 0) state.toasts.splice(at, 1);
      }, longToastMs);
    },
    alert(title: string, text: string, options: AlertOptions = {}): Promise<void> {
      return new Promise((resolve) => {
        const request: AlertRequest = {
          title,
          text,
          icon: options.icon && alertIcons[options.icon],
          button: options.button ?? 'OK',
          close: () => {
            state.alerts.splice(state.alerts.indexOf(request), 1);
            resolve();
          },
        };
        state.alerts.push(request);
      });
    },
    actionSheet(options: ActionSheetOptions): Promise<ActionSheetOutcome> {
      return new Promise((resolve) => {
        state.actionSheet?.choose('cancelled');
        state.actionSheet = {
          ...options,
          choose: (outcome) => {
            state.actionSheet = null;
            resolve(outcome);
          },
        };
      });
    },
    shareFallback({ message, subject, url, picture }: Omit<ShareFallback, 'close'>): void {
      state.shareFallback = {
        message,
        subject,
        url,
        picture,
        close: () => (state.shareFallback = null),
      };
    },
  };
}

export type InAppUi = ReturnType<typeof createInAppUi>;
