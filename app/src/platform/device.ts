import { googleSignIn } from './googleSignIn';
import { keyValueStore } from './keyValueStore';
import { largeValueStore } from './largeValueStore';
import { multipartFiles } from './multipart';
import { randomBytes } from './randomBytes';
import { credentialStore } from './secureStore';
import type { DeviceLayer } from './types';

/** The real device layer of this platform (Metro picks the ".web.ts" variants for the web build). */
export function createDeviceLayer(): DeviceLayer {
  return { keyValueStore, largeValueStore, credentialStore, googleSignIn, multipartFiles, randomBytes };
}
