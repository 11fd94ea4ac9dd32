import { useEffect, useState } from 'react';

import { applyRightToLeft } from '@/core/rtl';
import { getAppStore, startApp } from '@/main';
import { VarkoApp } from '@/ui/core/app/VarkoApp';
import { useVarkoFontsReady } from '@/ui/core/theme/fonts';

applyRightToLeft();

/**
 * The root layout: nothing is shown until the store's fast local load has ended (and, on Android, the app's
 * fonts are loaded or have failed); then the root view, after which the background sync starts.
 */
export default function RootLayout() {
  const store = getAppStore();
  const [shown, setShown] = useState(false);
  const fontsReady = useVarkoFontsReady();
  useEffect(() => {
    void startApp(store, () => setShown(true));
  }, [store]);

  if (!shown || !fontsReady) return null;
  return <VarkoApp store={store} />;
}
