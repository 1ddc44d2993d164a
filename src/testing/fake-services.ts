// The app's services for unit tests: the real store on an in-memory backing,
// the real gateway on a scripted server, a scripted phone and a navigator that
// records where screens went.

import { expect, vi } from 'vitest';
import type { DeploymentSettings } from '../core/config';
import { createDataCommService } from '../core/datacom';
import { createRecordingLogger } from '../core/log';
import { createInMemoryStore } from '../core/memory';
import type { Navigator } from '../core/navigation';
import type { ScreenRouteName } from '../core/routes';
import { createAppServices } from '../services/app-services';
import type { AppServices } from '../services/services';
import { createScriptedPhone } from './scripted-phone';
import type { ScriptedPhoneOptions } from './scripted-phone';
import { createScriptedServer } from './scripted-server';

export const testDeployment: DeploymentSettings = {
  schoolServerUrl: 'https://school.example/',
  payuMerchantKey: 'TESTKEY1',
  payuSalt: 'TESTSALT00',
  payuPaymentUrl: 'https://gateway.example/_payment',
  mapsApiKey: '',
  publisherName: 'Test School',
  publisherWebAddress: 'https://school.example/app',
};

function createRecordingNavigator() {
  const opened: ScreenRouteName[] = [];
  /** The screens opened in place of the one shown. */
  const switched: ScreenRouteName[] = [];
  let backs = 0;
  const nav: Navigator = {
    goto: (name) => void (opened.at(-1) !== name && opened.push(name)),
    switchTo: (name) => void (switched.at(-1) !== name && switched.push(name)),
    popToBack: () => void backs++,
  };
  return { nav, opened, switched, backs: () => backs };
}

export interface FakeServicesOptions extends ScriptedPhoneOptions {
  /** Values in the phone store before the screen starts; JSON values are written as JSON text. */
  stored?: Record<string, unknown>;
}

export function createFakeServices({ stored = {}, ...phoneOptions }: FakeServicesOptions = {}) {
  const phone = createScriptedPhone(phoneOptions);
  const server = createScriptedServer();
  const recorder = createRecordingNavigator();
  const log = createRecordingLogger();
  const store = createInMemoryStore();
  for (const [key, value] of Object.entries(stored)) {
    store.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const services = createAppServices({
    deployment: testDeployment,
    platform: phone.platform,
    persistentStore: store,
    nav: recorder.nav,
    log,
    gateway: createDataCommService,
    fetch: server.fetch,
  });
  return {
    services,
    phone,
    server,
    opened: recorder.opened,
    switched: recorder.switched,
    backs: recorder.backs,
    log,
    store,
  };
}

/**
 * Waits until the screen has handled its server's answer: the overlay its
 * request showed is gone. Screens show the overlay as they send, so a request
 * still out keeps this waiting.
 */
export async function answered(services: AppServices): Promise<void> {
  await vi.waitFor(() => expect(services.loader.shown.value).toBe(false));
}

/** A signed-in parent's three children as the school sends them: one without a photo. */
export const threeChildren = [
  { studentID: 11, name: 'Diya', photo: 'diya.svg' },
  { studentID: 12, name: 'Kabir' },
  { studentID: 14, name: 'Anika', photo: 'anika.svg' },
];

/** Services with a signed-in parent and `threeChildren` stored, and whatever else is given. */
export function signedInServices(extra: Record<string, unknown> = {}) {
  return createFakeServices({
    stored: { parentinfo: [{ parentsID: '1' }], studentinfo: threeChildren, ...extra },
  });
}
