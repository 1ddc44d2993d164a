import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicyPlugin } from './scripts/content-policy.ts';
import { deploymentFromEnv, settingsForTheApp } from './scripts/deployment-env.ts';
import { demoSettings } from './scripts/settings.mjs';
import { startPagePlugin } from './scripts/start-page.ts';
import { thirdPartyLicencesPlugin } from './scripts/third-party-licences.ts';

export default defineConfig(({ mode }) => {
  // The demo school's values, overridden by the build environment and `.env*` files.
  const demo = demoSettings();
  const given = loadEnv(mode, process.cwd(), 'DEPLOY_');
  const env = { ...demo, ...given };
  const settings = settingsForTheApp(deploymentFromEnv(env));
  if (mode === 'production' && !given.DEPLOY_DEMO) {
    // A school's build that forgot a setting would talk to the demo server.
    // The salt is not needed where the school server hashes.
    const unused = env.DEPLOY_PAYU_HASH_URL ? ['DEPLOY_PAYU_SALT'] : [];
    const missing = Object.keys(demo).filter(
      (name) => !(name in given) && demo[name] !== '' && !unused.includes(name),
    );
    if (missing.length > 0) {
      console.warn(
        `Building with the demo school's ${missing.join(', ')}: set them for a school's build, or DEPLOY_DEMO=1 for the demo.`,
      );
    }
    // Anyone who unpacks the app can read a salt it carries, and forge payment hashes.
    if (settings.payuSalt !== '') {
      console.warn(
        'This build carries the PayU salt (DEPLOY_PAYU_SALT): set DEPLOY_PAYU_HASH_URL so the school server hashes the payments and the app holds no salt.',
      );
    }
  }
  return {
    // Relative addresses, so the app also runs from a web view's local files.
    base: './',
    // Pictures are the app's own files under `img/`, addressed from the page as they are.
    plugins: [
      vue({
        template: { transformAssetUrls: false },
        // Every component is written with `<script setup>`: leaving out the
        // Options API makes the splash's download smaller.
        features: { optionsAPI: false },
      }),
      contentPolicyPlugin(settings),
      startPagePlugin(),
      thirdPartyLicencesPlugin(),
      VitePWA({
        // The app registers the worker itself, and only in a browser.
        injectRegister: false,
        // public/manifest.webmanifest is the app's manifest.
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{html,js,css,webp,png,jpg,woff2,webmanifest}'],
          // What only the phone loads: the native adapters and the plugins' web stand-ins.
          globIgnores: ['assets/native-platform-*', 'assets/web-*'],
          // Screens are addressed after "#", so the start page is the only page
          // of the app; the server's own pages (the payment returns) stay the server's.
          navigateFallback: null,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: {
      __DEPLOYMENT_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      manifest: true,
      target: 'es2022',
      // Its polyfill is an inline script, which the content policy refuses;
      // every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});
