// `npm run android:sync`: builds the app and copies it, with the plugins, into
// the Android project. Without the school's push service file the phone's push
// plugin ends the app at its first registration, so the build then asks for no
// push token at all.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const pushServiceFile = 'android/app/google-services.json';
const pushService = existsSync(pushServiceFile);
if (!pushService) {
  console.warn(`No ${pushServiceFile}: this build receives no push notifications.`);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build'], { VITE_PUSH_SERVICE: pushService ? 'firebase' : '' });
run('npx', ['cap', 'sync', 'android']);
