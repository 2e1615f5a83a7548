// The signed client as the pages run it: the platform's HTTP client, secure store,
// cryptography, clock and native alert, and the settings of this window.
import { dialogs, secure, send, systemClock } from '../../../platform';
import { cryptography } from '../../../platform/crypto';
import { settings } from '../../../shared/settings';
import { createPlatformClient, type PlatformClient, type PlatformDeps } from './platformClient';

export function pagePlatformDeps(): PlatformDeps {
  return {
    settings: settings().videoPlatform,
    send,
    secure,
    crypto: cryptography,
    clock: systemClock,
    keys: cryptography.generateKeyPair,
    alert: (message) => dialogs.alert(message),
    log: (message) => console.log(message),
  };
}

export const pagePlatformClient = (): PlatformClient => createPlatformClient(pagePlatformDeps());
