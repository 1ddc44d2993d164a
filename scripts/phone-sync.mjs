// `npm run android:sync` and `npm run ios:sync`: builds the app and copies it,
// with the plugins, into the phone's project, after writing the app's version
// (package.json's) into that project.
//
// Without the school's push service file the phone's push plugin ends the app
// at its first registration (Android) or never gets a token the school can use
// (iPhone), so the build then asks for no push token at all.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeAppVersion } from './app-version.mjs';
import { runCapacitor } from './capacitor-cli.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where each phone's project keeps the school's own push service file. */
export const pushServiceFiles = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function sync(phone) {
  const pushServiceFile = pushServiceFiles[phone];
  const pushService = existsSync(join(root, pushServiceFile));
  if (!pushService) {
    console.warn(`No ${pushServiceFile}: this build receives no push notifications.`);
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const written = writeAppVersion(root, phone, version);
  console.log(`${phone}: version ${written.name} (build ${written.code})`);

  run('npx', ['vite', 'build'], { VITE_PUSH_SERVICE: pushService ? 'firebase' : '' });
  const cli = runCapacitor(['sync', phone]);
  if (cli.status !== 0) process.exit(cli.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const phone = process.argv[2];
  if (!(phone in pushServiceFiles)) {
    console.error('usage: node scripts/phone-sync.mjs android|ios');
    process.exit(2);
  }
  sync(phone);
}
