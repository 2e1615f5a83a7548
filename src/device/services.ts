// The device's request dispatcher: request names mapped to their handlers.
//
// A new facility registers here with ONE line: put its handlers in a file of its
// own, `src/device/<facility>.ts`, exporting a `ServiceTable` whose names start
// with the facility ("share.send", "media.pickImages" …), and spread it below.
// A handler gets { from (the asking window), args (JSON), progress(value) } and
// returns JSON, by convention a Result ({ ok: true, value } | { ok: false, code, message });
// the page side calls it with `call`/`callResult` from src/platform/client.ts.
import type { ServiceTable } from './core';
import { authServices } from './auth';
import { deviceServices } from './facilities';
import { dialogServices } from './dialogs';
import { secureServices } from './secure';
import { windowServices } from './windows';
import { appServices } from './app';
import { mediaServices } from './media';
import { shareServices } from './share';
import { geoServices } from './geo';
import { imServices } from './im';
import { sqldbServices } from './sqldb';

export const services: ServiceTable = {
  ...windowServices,
  ...appServices,
  ...dialogServices,
  ...secureServices,
  ...deviceServices,
  ...authServices,
  ...mediaServices,
  ...shareServices,
  ...geoServices,
  ...imServices,
  ...sqldbServices,
  // ...nextServices,   (one line per new facility; see the note at the top)
};
