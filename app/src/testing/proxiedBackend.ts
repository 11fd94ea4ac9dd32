/** The real backend behind a fault proxy, for the test files that run against the compiled server. */
import { AppConfig } from '@/core/config/AppConfig';
import { FaultProxy } from '@/testing/faultProxy';
import { startRealBackend, type RealBackend } from '@/testing/realBackend';

/**
 * Starts the real backend and a `FaultProxy` in front of it once for the test file, and stops both after it;
 * before each test the proxy forgets its faults and requests and is the runtime address. `use` receives both
 * once they are started.
 */
export function withProxiedRealBackend(use: (backend: RealBackend, proxy: FaultProxy) => void): void {
  let backend: RealBackend | undefined;
  let proxy: FaultProxy | undefined;

  beforeAll(async () => {
    backend = await startRealBackend();
    proxy = await FaultProxy.start(backend.baseUrl);
    use(backend, proxy);
  }, 240_000);

  afterAll(async () => {
    await proxy?.close();
    await backend?.stop();
  });

  beforeEach(() => {
    proxy!.reset();
    AppConfig.setRuntimeApiBaseUrl(proxy!.baseUrl);
  });
}
