// The phone app's build: the production web build in `dist`, wrapped by the
// Android project in `android/` and the iPhone project in `ios/`.
// `npm run android:sync` and `npm run ios:sync` rebuild and copy it.

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // A school that publishes its own app changes this here, in android/app/build.gradle
  // and in the iPhone project (see the README).
  appId: 'com.myapp.parents',
  appName: 'My App',
  webDir: 'dist',
  plugins: {
    // Requests to the school server go through the phone's own HTTP stack, so a
    // school server that sends no CORS headers still answers the app.
    CapacitorHttp: { enabled: true },
    // Android 16 draws every app edge to edge. The web view covers the whole
    // screen (the start page asks for viewport-fit=cover) and gets the status
    // bar, cut-out and gesture bar as --safe-area-inset-* variables, which the
    // header, tab bar, footer and sheets keep clear of.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
