import { useEffect, useState } from 'react';

import { applyRightToLeft } from '@/core/rtl';
import { getAppStore, loadLocalFast, startApp } from '@/main';
import { VarkoApp } from '@/ui/core/app/VarkoApp';
import { useVarkoFontsReady } from '@/ui/core/theme/fonts';

applyRightToLeft();

// The one store. Its fast local load starts while the router is still being set up, so that it has mostly
// ended (the browser's storage answers at once) when the root layout is first drawn.
const appStore = getAppStore();
void loadLocalFast(appStore);

/**
 * In the browser the background sync waits until the first screen has been drawn: the callback of the next
 * frame runs before that frame is painted, and the timer it sets runs after it. On Android it starts at once.
 */
const drawn = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * The root layout: nothing is shown until the store's fast local load has ended (and, on Android, the app's
 * fonts are loaded or have failed); then the root view, after which the background sync starts (in the
 * browser once the root view has been drawn).
 */
export default function RootLayout() {
  const store = appStore;
  // A local load that has already ended shows the root view in the first render.
  const [shown, setShown] = useState(store.isReady);
  const fontsReady = useVarkoFontsReady();
  useEffect(() => {
    void startApp(store, () => {
      setShown(true);
      if (process.env.EXPO_OS === 'web') return drawn();
    });
  }, [store]);
  if (!shown || !fontsReady) return null;
  return <VarkoApp store={store} />;
}
