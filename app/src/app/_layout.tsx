import { Slot } from 'expo-router';
import { useEffect, useState } from 'react';

import { VarkoStoreProvider } from '@/data/repositories/useVarkoStore';
import { getAppStore, startApp } from '@/main';
import { applyRightToLeft } from '@/core/rtl';

applyRightToLeft();

export default function RootLayout() {
  const store = getAppStore();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    void startApp(store, () => setShown(true));
  }, [store]);
  if (!shown) return null;
  return (
    <VarkoStoreProvider store={store}>
      <Slot />
    </VarkoStoreProvider>
  );
}
