import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from '../widgets/AppText';

/** How long a snack bar stays by default: four seconds. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarOptions {
  /** Milliseconds on screen; four seconds unless given. */
  durationMs?: number;
}

export interface ModalOptions {
  /** Whether a tap on the barrier, the back button or Escape closes it (with no result). Default true. */
  dismissible?: boolean;
}

/** Closes the dialog or sheet that received it; its promise resolves with `value`. */
export type CloseModal<T> = (value?: T) => void;

export interface Overlay {
  /** Shows a floating snack bar in place of the current one, above every dialog and sheet; returns its id. */
  showSnackBar(message: string, options?: SnackBarOptions): number;
  /** Hides the snack bar; with an id, only while that snack bar is still the one shown. */
  hideSnackBar(id?: number): void;
  /** Opens a dialog built by `builder` over the page; resolves with its result when it closes. */
  showDialog<T = void>(builder: (close: CloseModal<T>) => ReactNode, options?: ModalOptions): Promise<T | undefined>;
  /** Opens a bottom sheet built by `builder`; resolves with its result when it closes. */
  showBottomSheet<T = void>(
    builder: (close: CloseModal<T>) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | undefined>;
  /** Space to keep free under the snack bar (the shell's bottom bar while it is shown). */
  setSnackBarBottomInset(inset: number): void;
}

const OverlayContext = createContext<Overlay | null>(null);

/** The failure snack bars of one screen: see `useFailureSnackBars`. */
export interface FailureSnackBars {
  /** Shows a snack bar about a failed attempt of this screen. */
  show(message: string, options?: SnackBarOptions): void;
  /** Takes away this screen's failure snack bar, if it is still shown (a later attempt succeeded). */
  clear(): void;
}

/**
 * A failed attempt's snack bar belongs to its screen: it goes when the screen is left, and when the screen
 * calls `clear` after a later attempt succeeded, so that no stale failure stands over the next screen.
 */
export function useFailureSnackBars(): FailureSnackBars {
  const overlay = useOverlay();
  const shown = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (shown.current !== null) overlay.hideSnackBar(shown.current);
    },
    [overlay],
  );
  return useMemo(
    () => ({
      show: (message, options) => {
        shown.current = overlay.showSnackBar(message, options);
      },
      clear: () => {
        if (shown.current !== null) overlay.hideSnackBar(shown.current);
        shown.current = null;
      },
    }),
    [overlay],
  );
}

/** The app-wide snack bar, dialogs and sheets. */
export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay must be used inside <OverlayHost>.');
  return overlay;
}

interface ModalEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
  readonly close: (value?: unknown) => void;
}

interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/**
 * Hosts the app-wide overlays above its children: open dialogs and sheets in the order they were opened, and
 * above all of them the snack bar. Drawn in the view tree itself (not in a native modal window), so that they
 * look and behave the same on Android and on the web.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [modals, setModals] = useState<readonly ModalEntry[]>([]);
  const [snackBar, setSnackBar] = useState<SnackBarEntry | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const nextId = useRef(0);

  const openModal = useCallback(
    <T,>(kind: ModalEntry['kind'], builder: (close: CloseModal<T>) => ReactNode, options: ModalOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++nextId.current;
        let closed = false;
        const close = (value?: unknown) => {
          if (closed) return;
          closed = true;
          setModals((current) => current.filter((entry) => entry.id !== id));
          resolve(value as T | undefined);
        };
        const entry: ModalEntry = {
          id,
          kind,
          dismissible: options.dismissible ?? true,
          render: () => builder(close as CloseModal<T>),
          close,
        };
        setModals((current) => [...current, entry]);
      }),
    [],
  );

  const overlay = useMemo<Overlay>(
    () => ({
      showSnackBar: (message, options = {}) => {
        const id = ++nextId.current;
        setSnackBar({ id, message, durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS });
        return id;
      },
      hideSnackBar: (id) => setSnackBar((current) => (id === undefined || current?.id === id ? null : current)),
      showDialog: (builder, options) => openModal('dialog', builder, options),
      showBottomSheet: (builder, options) => openModal('sheet', builder, options),
      setSnackBarBottomInset: setBottomInset,
    }),
    [openModal],
  );

  // The back button (Android) and Escape (web) close the topmost dialog or sheet when it may be dismissed.
  const top = modals[modals.length - 1];
  useEffect(() => {
    if (top === undefined) return undefined;
    const dismissTop = () => {
      if (top.dismissible) top.close();
      return true;
    };
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') dismissTop();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTop);
    return () => subscription.remove();
  }, [top]);

  return (
    <OverlayContext.Provider value={overlay}>
      <View testID="overlay-host" style={styles.fill}>
        {children}
        {modals.map((entry) => (
          <ModalLayer key={entry.id} entry={entry} />
        ))}
        {snackBar ? (
          <SnackBarView key={snackBar.id} entry={snackBar} bottomInset={bottomInset} onDone={() => setSnackBar(null)} />
        ) : null}
      </View>
    </OverlayContext.Provider>
  );
}

function ModalLayer({ entry }: { entry: ModalEntry }) {
  const insets = useSafeAreaInsets();
  const barrier = (
    <Pressable
      accessibilityLabel="إغلاق"
      testID="overlay-barrier"
      style={[StyleSheet.absoluteFill, styles.barrier]}
      onPress={entry.dismissible ? () => entry.close() : undefined}
    />
  );
  if (entry.kind === 'dialog') {
    return (
      <View testID="overlay-dialog" style={[StyleSheet.absoluteFill, styles.dialogLayer]} accessibilityViewIsModal>
        {barrier}
        <View style={styles.dialogSlot} pointerEvents="box-none">
          {entry.render()}
        </View>
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      testID="overlay-sheet"
      style={[StyleSheet.absoluteFill, styles.sheetLayer]}
      accessibilityViewIsModal
    >
      {barrier}
      <View style={[styles.sheetSlot, { paddingTop: insets.top + 24 }]} pointerEvents="box-none">
        {entry.render()}
      </View>
    </KeyboardAvoidingView>
  );
}

function SnackBarView({
  entry,
  bottomInset,
  onDone,
}: {
  entry: SnackBarEntry;
  bottomInset: number;
  onDone: () => void;
}) {
  const theme = useVarkoTheme();
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver }).start();
    const timer = setTimeout(() => doneRef.current(), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry, opacity]);

  return (
    <View
      testID="overlay-snack-bar"
      pointerEvents="box-none"
      style={[styles.snackLayer, { paddingBottom: Math.max(bottomInset, insets.bottom) + 10 }]}
    >
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.snackBar,
          { backgroundColor: theme.snackBar.background, borderRadius: theme.snackBar.radius, opacity },
        ]}
      >
        <AppText style={theme.snackBar.textStyle}>{entry.message}</AppText>
      </Animated.View>
    </View>
  );
}

/** The frame of a dialog: a rounded surface with an optional title, its content and a row of actions. */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  const theme = useVarkoTheme();
  return (
    <View style={[styles.dialog, { backgroundColor: theme.colors.surface }]}>
      {title ? <AppText style={theme.text.headlineSmall}>{title}</AppText> : null}
      {children}
      {actions ? <View style={styles.dialogActions}>{actions}</View> : null}
    </View>
  );
}

/** The frame of a bottom sheet: a surface rounded at the top, over the bottom safe area. */
export function BottomSheetFrame({ children }: { children?: ReactNode }) {
  const theme = useVarkoTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 16 }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogLayer: { zIndex: 10 },
  dialogSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  sheetLayer: { zIndex: 10 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  snackLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 20,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  snackBar: {
    width: '100%',
    maxWidth: 640,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.24)',
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 28,
    padding: 24,
    gap: 16,
    boxShadow: '0px 6px 18px 0px rgba(0, 0, 0, 0.2)',
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    paddingTop: 16,
  },
});
