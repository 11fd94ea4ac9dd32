import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { ApiException } from '@/api/ApiClient';
import { createPrintLink, generateMindMap } from '@/api/lectures';
import { errorText } from '@/core/errors/errorText';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import type { VarkoStore } from '@/state/VarkoStore';
import type { ChatMessage, LectureModel } from '@/domain/models';
import { asText, isJsonObject, requireRecord, type JsonMap } from '@/domain/models/json';
import { externalLinks } from '@/platform/linking';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { FilledButton } from '@/ui/core/widgets/FilledButton';

import { useBatchChallenge } from './lecture/BatchChallenge';
import { ChatTab } from './lecture/ChatTab';
import { LectureAppBar } from './lecture/LectureAppBar';
import { LECTURE_TAB_LABELS, tabAfterSwipe } from './lecture/lectureTabs';
import { MindMapTab } from './lecture/MindMapTab';
import { PodcastTab, usePodcastPlayer } from './lecture/PodcastTab';
import { QuizTab } from './lecture/QuizTab';
import { SummaryTab } from './lecture/SummaryTab';

export const LECTURE_TEXT = {
  notFoundTitle: 'المحاضرة',
  notFound: 'تعذّر العثور على المحاضرة',
  loadFailed: 'تعذّر تحميل المحاضرة',
  retry: 'إعادة المحاولة',
  openedOffline: '📥 تم فتح المحاضرة من الوضع بدون إنترنت',
  loadFailedPrefix: 'تعذّر تحميل المحاضرة: ',
  savedOffline: '📥 تم حفظ المحاضرة بالكامل للمذاكرة بدون إنترنت ✅',
  removedOffline: 'تم إزالة النسخة المحفوظة بدون إنترنت',
  saveFailedPrefix: 'تعذّر حفظ المحاضرة على الجهاز: ',
  removeFailedPrefix: 'تعذّر إزالة النسخة المحفوظة من الجهاز: ',
  mindMapFailedPrefix: 'تعذّر رسم الخريطة: ',
} as const;

/** Study time is reported from 5 whole seconds on. */
const MIN_REPORTED_SECONDS = 5;

/** The map kept in a raw lecture, copied; anything but an object means no map. */
function mindMapOf(raw: JsonMap): JsonMap | null {
  return isJsonObject(raw.mindmap) ? { ...raw.mindmap } : null;
}

export interface LectureDetailScreenProps {
  readonly lectureId: string;
}

/**
 * One lecture with its five study tabs. It loads the lecture and its chat history (falling back to the copy
 * saved on the device), saves or removes that copy, opens the printable page, and reports the study time
 * when it closes.
 */
export function LectureDetailScreen({ lectureId }: LectureDetailScreenProps) {
  const store = useVarkoStoreInstance();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  const isShown = useIsShown();
  const player = usePodcastPlayer();

  const [enteredAt] = useState(() => Date.now());
  const [lecture, setLecture] = useState<LectureModel | null>(null);
  const [mindmap, setMindmap] = useState<JsonMap | null>(null);
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  /** Why no lecture is shown: null while none failed, else the failure's text (a 404 shows the not-found page). */
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [mindmapBusy, setMindmapBusy] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);

  // The raw lecture object: the backend's "lecture" (or the stored offline copy), with a generated map put in.
  const rawLecture = useRef<JsonMap | null>(null);
  // The values as of now, for handlers and the report at closing, which may run before the next render.
  const lectureRef = useRef<LectureModel | null>(null);
  const mindmapBusyRef = useRef(false);
  lectureRef.current = lecture;

  const challenge = useBatchChallenge(lecture);

  const _loadLecture = useCallback(
    async (from: VarkoStore) => {
      try {
        const loaded = await from.loadLecture(lectureId);
        if (!isShown()) return;
        rawLecture.current = loaded.raw;
        setLecture(loaded.lecture);
        setMindmap(mindMapOf(loaded.raw));
        setMessages(loaded.messages);
        setLoading(false);
        if (loaded.fromOfflineCopy) overlay.showSnackBar(LECTURE_TEXT.openedOffline);
      } catch (error) {
        if (!isShown()) return;
        setLoading(false);
        setLoadFailure(error instanceof ApiException && error.statusCode === 404 ? null : errorText(error));
        overlay.showSnackBar(`${LECTURE_TEXT.loadFailedPrefix}${errorText(error)}`);
      }
    },
    [isShown, lectureId, overlay],
  );

  useEffect(() => {
    void _loadLecture(store);
  }, [_loadLecture, store]);

  // Closing the screen reports the whole seconds spent in it, from 5 on, when a lecture was shown.
  useEffect(
    () => () => {
      const seconds = Math.trunc((Date.now() - enteredAt) / 1000);
      const shown = lectureRef.current;
      if (seconds >= MIN_REPORTED_SECONDS && shown !== null) {
        void store.logStudySession('lecture', seconds, { subjectId: shown.subjectId, lectureId: shown.id });
      }
    },
    [enteredAt, store],
  );

  const _loadMindMap = useCallback(
    async (force = false) => {
      const shown = lectureRef.current;
      if (shown === null || mindmapBusyRef.current) return;
      mindmapBusyRef.current = true;
      setMindmapBusy(true);
      try {
        const reply = await generateMindMap(store.api, shown.id, force);
        if (!isShown()) return;
        const map = requireRecord(reply, 'mindmap');
        setMindmap(map);
        const raw = rawLecture.current;
        if (raw !== null) raw.mindmap = map;
        // The store keeps its own copy of a saved lecture: the new map goes there too, and reaches the device
        // with the next write of the offline lectures.
        const offlineCopy = store.getOfflineLectureRaw(shown.id);
        if (offlineCopy !== null) offlineCopy.mindmap = map;
      } catch (error) {
        if (isShown()) overlay.showSnackBar(`${LECTURE_TEXT.mindMapFailedPrefix}${errorText(error)}`);
      } finally {
        mindmapBusyRef.current = false;
        if (isShown()) setMindmapBusy(false);
      }
    },
    [isShown, overlay, store],
  );

  const _toggleOfflineSave = useCallback(async () => {
    const shown = lectureRef.current;
    if (shown === null) return;
    if (store.isLectureSavedOffline(shown.id)) {
      try {
        await store.removeOfflineLecture(shown.id);
      } catch (error) {
        if (isShown()) overlay.showSnackBar(`${LECTURE_TEXT.removeFailedPrefix}${errorText(error)}`);
        return;
      }
      if (isShown()) overlay.showSnackBar(LECTURE_TEXT.removedOffline);
      return;
    }
    const raw = rawLecture.current;
    if (raw === null) return;
    let saved: boolean;
    try {
      saved = await store.saveLectureOffline(raw);
    } catch (error) {
      if (isShown()) overlay.showSnackBar(`${LECTURE_TEXT.saveFailedPrefix}${errorText(error)}`);
      return;
    }
    // A lecture without an id is not kept by the store: nothing was saved, so nothing is confirmed.
    if (saved && isShown()) overlay.showSnackBar(LECTURE_TEXT.savedOffline);
  }, [isShown, overlay, store]);

  // The print page is opened through a link that the backend signs for it; a page that cannot be opened shows nothing.
  const _openPrintPage = useCallback(async () => {
    const shown = lectureRef.current;
    if (shown === null) return;
    try {
      const reply = await createPrintLink(store.api, shown.id);
      const printUrl = asText(reply.printUrl);
      if (printUrl === '' || !isShown()) return;
      await externalLinks.open(printUrl);
    } catch {
      // Nothing to show.
    }
  }, [isShown, store]);

  const onLectureChange = useCallback((next: LectureModel) => {
    lectureRef.current = next;
    setLecture(next);
  }, []);
  const onMessagesChange = useCallback(
    (update: (current: readonly ChatMessage[]) => readonly ChatMessage[]) => setMessages(update),
    [],
  );
  const onChallenge = useCallback(() => void challenge(), [challenge]);
  const onSwipe = useCallback(
    (translationX: number, velocityX: number) =>
      setTabIndex((current) => tabAfterSwipe(current, translationX, velocityX)),
    [],
  );

  if (loading) {
    return (
      <View testID="lecture-loading" style={[styles.page, styles.centre, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color="#059669" size="large" />
      </View>
    );
  }

  if (lecture === null) {
    return (
      <View testID="lecture-not-found" style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar title={LECTURE_TEXT.notFoundTitle} />
        <View style={[styles.page, styles.centre, styles.failure]}>
          {loadFailure === null ? (
            <AppText style={theme.text.titleMedium}>{LECTURE_TEXT.notFound}</AppText>
          ) : (
            <>
              {/* Not a missing lecture: the load failed (no connection, say), so it may be tried again. */}
              <AppText style={theme.text.titleMedium}>{LECTURE_TEXT.loadFailed}</AppText>
              <AppText style={[theme.text.bodyMedium, styles.failureText]}>{loadFailure}</AppText>
              <FilledButton
                label={LECTURE_TEXT.retry}
                onPress={() => {
                  setLoadFailure(null);
                  setLoading(true);
                  void _loadLecture(store);
                }}
              />
            </>
          )}
        </View>
      </View>
    );
  }

  const tabs: readonly ReactNode[] = [
    <SummaryTab key="summary" lecture={lecture} />,
    <MindMapTab key="mindmap" mindmap={mindmap} busy={mindmapBusy} onGenerate={(force) => void _loadMindMap(force)} />,
    <QuizTab key="quiz" lecture={lecture} screenOpenedAt={enteredAt} onChallenge={onChallenge} />,
    <PodcastTab key="podcast" lecture={lecture} player={player} onLectureChange={onLectureChange} />,
    <ChatTab key="chat" lecture={lecture} messages={messages} onMessagesChange={onMessagesChange} />,
  ];

  return (
    <View testID="lecture-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LectureAppBar
        lecture={lecture}
        onToggleOffline={() => void _toggleOfflineSave()}
        onPrint={() => void _openPrintPage()}
        onChallenge={onChallenge}
      />
      <LectureTabBar selected={tabIndex} onSelect={setTabIndex} />
      <SwipeArea onSwipe={onSwipe}>
        {tabs.map((tab, index) => (
          // Every tab stays mounted for the screen's whole life, so each keeps its own state; only one is shown.
          <View
            key={index}
            testID={`lecture-tab-view-${index}`}
            style={[styles.page, index === tabIndex ? null : styles.hidden]}
            accessibilityElementsHidden={index !== tabIndex}
            importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
      </SwipeArea>
    </View>
  );
}

function LectureTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useVarkoTheme();
  return (
    <View accessibilityRole="tablist" style={[styles.tabBar, { borderColor: theme.divider.color }]}>
      {LECTURE_TAB_LABELS.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <AppText style={[styles.tabLabel, { color: active ? theme.colors.primary : '#64748B' }]}>{label}</AppText>
            <View style={[styles.tabIndicator, active ? { backgroundColor: theme.colors.primary } : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

interface SwipeAreaProps {
  readonly onSwipe: (translationX: number, velocityX: number) => void;
  readonly children: ReactNode;
}

/** The tab views' area: a horizontal swipe switches tabs; vertical movement is left to the tabs' own lists. */
function SwipeArea({ onSwipe, children }: SwipeAreaProps) {
  const onSwipeRef = useRef(onSwipe);
  onSwipeRef.current = onSwipe;
  const [gesture] = useState(() =>
    Gesture.Pan()
      .withTestId('lecture-tab-swipe')
      .runOnJS(true)
      .activeOffsetX([-20, 20])
      .failOffsetY([-15, 15])
      .onEnd((event) => onSwipeRef.current(event.translationX, event.velocityX)),
  );
  return (
    // On the web the browser keeps vertical scrolling and text selection inside the tabs.
    <GestureDetector gesture={gesture} touchAction="pan-y" userSelect="auto">
      <View style={styles.page} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { gap: 12 },
  failureText: { textAlign: 'center', opacity: 0.8 },
  hidden: { display: 'none' },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontWeight: '800', fontSize: 14, paddingBottom: 10 },
  tabIndicator: { alignSelf: 'stretch', height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
