import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useVarkoStore, VarkoStoreProvider } from '@/state/useVarkoStore';
import type { VarkoStore } from '@/state/VarkoStore';

import { OverlayHost } from '../overlay/OverlayHost';
import { NotFoundPage } from '../routing/NotFoundPage';
import { resolveRedirect } from '../routing/redirect';
import { useKeyedFirstHistoryEntry, useReplaceStack } from '../routing/replaceStack';
import { fontFaces } from '../theme/fonts';
import { useVarkoTheme, VarkoThemeProvider } from '../theme/ThemeContext';
import { VarkoTheme, type VarkoThemeData } from '../theme/VarkoTheme';
import { GestureRoot } from './GestureRoot';

/** How long a change of theme takes on screen. */
const THEME_CHANGE_MS = 200;

/**
 * The web renderer takes the layout direction from the views; Android has it forced at start-up. The
 * language comes from the document (`applyRightToLeft`): a language on the view would cost the renderer a
 * lookup of the locale's script before the first screen, only to find the direction given here.
 */
const rightToLeftWeb = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

/**
 * The root view: provides the one store (the existing instance, not owned here) to every screen, the theme of
 * the store's theme mode, the app-wide overlays, and the router's root stack with its redirect rules. The browser
 * tab's title is the web build's name in app.json, in the page from its first byte (on Android the task switcher
 * shows the app's name).
 */
export function VarkoApp({ store }: { store: VarkoStore }) {
  // Swipe gestures (the lecture screen's tabs) need one gesture root above every screen.
  return (
    <GestureRoot style={styles.root}>
      <VarkoStoreProvider store={store}>
        <ThemedRoot>
          <OverlayHost>
            <RootNavigator />
          </OverlayHost>
        </ThemedRoot>
      </VarkoStoreProvider>
    </GestureRoot>
  );
}

function navigationTheme(theme: VarkoThemeData): Theme {
  const base = theme.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.isDark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.appBar.background,
      text: theme.colors.text,
      border: theme.divider.color,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: fontFaces.regular, fontWeight: 'normal' },
      medium: { fontFamily: fontFaces.medium, fontWeight: 'normal' },
      bold: { fontFamily: fontFaces.bold, fontWeight: 'normal' },
      heavy: { fontFamily: fontFaces.bold, fontWeight: 'normal' },
    },
  };
}

function ThemedRoot({ children }: { children: ReactNode }) {
  const themeMode = useVarkoStore((store) => store.themeMode);
  const theme = VarkoTheme.of(themeMode);
  return (
    <VarkoThemeProvider theme={theme}>
      <ThemeProvider value={navigationTheme(theme)}>
        <View
          {...rightToLeftWeb}
          testID="varko-app"
          style={[styles.root, { backgroundColor: theme.colors.background }]}
        >
          <StatusBar style={theme.isDark ? 'light' : 'dark'} />
          {children}
          <ThemeChangeFade background={theme.colors.background} />
        </View>
      </ThemeProvider>
    </VarkoThemeProvider>
  );
}

/** On a change of theme, the page fades from the previous background into the new theme. */
function ThemeChangeFade({ background }: { background: string }) {
  const [shownBackground, setShownBackground] = useState(background);
  const [fadingFrom, setFadingFrom] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  if (shownBackground !== background) {
    // Derived during render, so that the first frame of the new theme is already covered.
    setShownBackground(background);
    setFadingFrom(shownBackground);
    opacity.setValue(1);
  }
  useEffect(() => {
    if (fadingFrom === null) return undefined;
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setFadingFrom(null);
    });
    return () => animation.stop();
  }, [fadingFrom, opacity]);
  if (fadingFrom === null) return null;
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: fadingFrom, opacity }]} />
  );
}

/** True while the current location is about to be redirected: its screens are not shown meanwhile. */
const RedirectPendingContext = createContext(false);

function RedirectGate({ children }: { children: ReactElement }) {
  const pending = useContext(RedirectPendingContext);
  const theme = useVarkoTheme();
  if (pending) return <View style={[styles.root, { backgroundColor: theme.colors.background }]} />;
  return children;
}

/** Every top-level screen is drawn through the gate. */
const gatedScreenLayout = ({ children }: { children: ReactElement }) => <RedirectGate>{children}</RedirectGate>;

/**
 * The root stack of every top-level route, with the redirect rules applied to the matched location at every
 * navigation and again after every store notification (this view watches the store).
 */
function RootNavigator() {
  const store = useVarkoStore();
  const theme = useVarkoTheme();
  const pathname = usePathname();
  const replaceStack = useReplaceStack();
  useKeyedFirstHistoryEntry();
  const outcome = resolveRedirect(pathname, store);
  const target = outcome.kind === 'redirect' ? outcome.location : null;
  const background = theme.colors.background;
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: background } }),
    [background],
  );

  useEffect(() => {
    if (target !== null) replaceStack(target);
  }, [pathname, target, replaceStack]);

  return (
    <RedirectPendingContext.Provider value={target !== null}>
      <Stack screenOptions={screenOptions} screenLayout={gatedScreenLayout} />
      {outcome.kind === 'tooManyRedirects' ? (
        <View style={StyleSheet.absoluteFill}>
          <NotFoundPage />
        </View>
      ) : null}
    </RedirectPendingContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
