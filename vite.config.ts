import { readFileSync } from 'node:fs';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { deploymentFromEnv, parseEnvFile } from './scripts/deployment-env.ts';

export default defineConfig(({ mode }) => {
  // The demo school's values, overridden by the build environment and `.env*` files.
  const env = {
    ...parseEnvFile(readFileSync(new URL('./.env.example', import.meta.url), 'utf8')),
    ...loadEnv(mode, process.cwd(), 'DEPLOY_'),
  };
  return {
    // Relative addresses, so the app also runs from a web view's local files.
    base: './',
    // Pictures are the app's own files under `img/`, addressed from the page as they are.
    plugins: [vue({ template: { transformAssetUrls: false } })],
    define: {
      __DEPLOYMENT_SETTINGS__: JSON.stringify(deploymentFromEnv(env)),
    },
    build: {
      manifest: true,
      target: 'es2022',
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});
