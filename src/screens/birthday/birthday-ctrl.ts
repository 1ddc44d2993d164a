// The birthday wishes: the app's own greeting clip and a fixed wish. It names
// no child and reads nothing from the store.

import { shallowRef } from 'vue';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

export interface VideoSource {
  src: string;
  type: string;
}

export interface VideoConfig {
  sources: VideoSource[];
  /** The player's look: its own styles, shipped with the app. */
  theme: string;
  plugins: { controls: { autoHide: boolean; autoHideTime: number } };
}

export const wish = 'I hope all your birthday wishes & dreams come true';

function greetingVideo(): VideoConfig {
  return {
    // Best first: VP9 and Opus in WebM, which every engine plays without extra
    // codecs; then H.264 and AAC in MP4, for a web view that plays no WebM.
    sources: [
      { src: 'img/video.webm', type: 'video/webm; codecs="vp9, opus"' },
      { src: 'img/video.mp4', type: 'video/mp4; codecs="avc1.4d401f, mp4a.40.2"' },
    ],
    theme: 'default',
    plugins: { controls: { autoHide: true, autoHideTime: 5000 } },
  };
}

export function BirthdayCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'birthday');
  /** Null once the screen is left by its back button: the player loses its source and stops. */
  const video = shallowRef<VideoConfig | null>(greetingVideo());

  function popToBack(): void {
    // First, so the clip has stopped before the previous screen shows.
    video.value = null;
    frame.popToBack();
  }
  // The phone's back button leaves the screen the same way.
  services.back.setScreenBack('birthday', popToBack);

  return { ...frame, video, wish, popToBack };
}
