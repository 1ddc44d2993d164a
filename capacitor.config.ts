// The phone app's build: the production web build in `dist`, wrapped by the
// Android project in `android/`. `npm run android:sync` rebuilds and copies it.

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // A school that publishes its own app changes this here and in android/app/build.gradle.
  appId: 'com.myapp.parents',
  appName: 'My App',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the status and navigation bars; the screens'
    // headers and tab bars stay clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests to the school server go through the phone's own HTTP stack, so a
    // school server that sends no CORS headers still answers the app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
