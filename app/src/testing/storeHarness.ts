/** A store under test with its notifications recorded, and waits for work that the store does not await. */
import { VarkoStore } from '@/state/VarkoStore';
import type { HttpClient } from '@/api/ApiClient';
import { createFakeDeviceLayer, type FakeDeviceLayer } from '@/platform/fakes';

export interface StoreHarness {
  store: VarkoStore;
  device: FakeDeviceLayer;
  /** How many times the store has notified since the harness was made (or since the test reset it). */
  notifications: number;
}

export function storeHarness(httpClient: HttpClient, device: FakeDeviceLayer = createFakeDeviceLayer()): StoreHarness {
  const store = new VarkoStore({ device, httpClient });
  const h: StoreHarness = { store, device, notifications: 0 };
  store.subscribe(() => {
    h.notifications += 1;
  });
  return h;
}

/** Waits until `condition` holds, polling every 5 ms (at most about 4 seconds). */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 800; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${what} not reached`);
}

/** Lets pending replies run, so that a count checked afterwards is final. */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));
