/*
 * Gathers the home page from the shared store and owns what its cards do: navigation, the quick
 * capture, dismissing broadcasts and pull to refresh. The cards get plain values and callbacks,
 * and only the quick input's text and busy flag live here. A submitted text is first sorted into a
 * road, then either opens the capture screen or is sent to the store, and the lecture that comes
 * back is opened. The header floats over the scroll view and is moved by the scroll offset.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Animated, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorTextWithoutPrefix } from '@/core/errors/errorText';
import { ApiException } from '@/api/ApiClient';
import { useVarkoStore } from '@/state/useVarkoStore';
import type { VarkoStore } from '@/state/VarkoStore';
import type { LectureModel } from '@/domain/models/LectureModel';
import { externalLinks } from '@/platform/linking';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { usePullToRefresh } from '@/ui/core/hooks/usePullToRefresh';
import { useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';

import { AdminBroadcastCard } from './AdminBroadcastCard';
import { HEADER_HEIGHT, HomeHeader } from './HomeHeader';
import { LATEST_LECTURE_COUNT, LatestLectures } from './LatestLectures';
import { MagicInputCard } from './MagicInputCard';
import { ReviewCard } from './ReviewCard';
import { ToolPillsRow } from './ToolPills';
import { analyticsInt, broadcastLink, magicRoad } from './homeLogic';

/** A capture failure as the snack bar shows it: the backend's message, else the text without "Exception: ". */
function captureErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorTextWithoutPrefix(error);
}

/** The home dashboard: the first tab, gathering the day's starting points on one page. */
export function HomeScreen() {
  const store = useVarkoStore();
  const router = useRouter();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const insets = useSafeAreaInsets();

  const [magicText, setMagicText] = useState('');
  const [magicBusy, setMagicBusy] = useState(false);
  // The busy flag as of now, for the keyboard's submit, which may come before the next render.
  const magicBusyRef = useRef(false);
  // Asked again after each wait, since the user may have left this screen while a capture was
  // running.
  const isShown = useIsShown();

  const user = store.user;
  const readiness = analyticsInt(store.analytics, 'overallReadiness', 0);
  // Unlike the other two figures, which pass 0 here, this one passes the profile's own total, or 0
  // when there is no user.
  const studySeconds = analyticsInt(store.analytics, 'totalStudySeconds', user?.totalStudySeconds ?? 0);
  const accuracy = analyticsInt(store.analytics, 'averageQuizAccuracy', 0);
  const lectures = store.lectures;

  const _submitMagicInput = useCallback(
    async (from: VarkoStore) => {
      // A second submit during a capture ends here, so one text does not make two lectures.
      if (magicBusyRef.current) return;
      const road = magicRoad(magicText);
      // This road leaves before the busy flag is set, so there is nothing to undo on return, and
      // the typed text stays.
      if (road.kind === 'capture-screen') {
        router.push('/capture/pdf');
        return;
      }
      // Set before the first await, so a submit arriving while the request is under way already
      // sees it.
      magicBusyRef.current = true;
      setMagicBusy(true);
      try {
        const lecture =
          road.kind === 'video'
            ? await from.extractYoutubeLecture({ url: road.url })
            : await from.extractLecture({ text: road.text, title: road.title, fileBytes: null, filename: null });
        // Once the screen is no longer shown, the result must not pull the user to the lecture
        // page; the capture itself has still completed.
        if (isShown()) {
          // A message left from an earlier failed try would otherwise stay up after this success.
          failures.clear();
          setMagicText('');
          router.push(`/lecture/${lecture.id}`);
        }
      } catch (error) {
        // The text is not cleared on failure, so the user can submit it again without pasting it
        // anew.
        if (isShown()) failures.show(captureErrorText(error));
      } finally {
        // The ref is released whether or not the screen is shown; left set, it would block every
        // later submit.
        magicBusyRef.current = false;
        if (isShown()) setMagicBusy(false);
      }
    },
    [failures, isShown, magicText, router],
  );

  const { refreshing, onRefresh } = usePullToRefresh(() => store.refreshWorkspace());

  const openBroadcastLink = useCallback(
    (ctaUrl: string) => {
      const link = broadcastLink(ctaUrl);
      // A link of any other kind does nothing, and a failed attempt to open an external one is
      // dropped without a message.
      if (link.kind === 'route') router.push(link.path);
      else if (link.kind === 'external') externalLinks.open(link.url).catch(() => undefined);
    },
    [router],
  );

  const push = useCallback((route: string) => router.push(route), [router]);

  // The header scrolls away with the page and comes back as soon as the page is scrolled back.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Used three times below: as the content's top padding, as the refresh spinner's offset and as
  // the header's full travel. With an inset of 44 it is 100.
  const headerSpan = HEADER_HEIGHT + insets.top;
  // diffClamp adds up scroll changes and holds the sum between 0 and the span. With a span of 100,
  // scrolling to 300 gives 100 and hides the header; scrolling back to 270 gives 70, so 30 points
  // show again. The left clamp turns negative offsets from the overscroll bounce into 0; otherwise
  // springing back from -80 would count as 80 points scrolled and hide the header.
  const headerShift = Animated.diffClamp(
    scrollY.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }),
    0,
    headerSpan,
  ).interpolate({ inputRange: [0, headerSpan], outputRange: [0, -headerSpan] });

  // The header comes after the scroll view so that it is painted above it; being absolute, it
  // takes no space, which the content's top padding makes up for.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Animated.ScrollView
        testID="home-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingTop: headerSpan + 8 }]}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true })}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} progressViewOffset={headerSpan} />
        }
      >
        {store.activeBroadcasts.map((broadcast) => (
          <AdminBroadcastCard
            key={broadcast.id}
            broadcast={broadcast}
            onDismiss={() => store.dismissBroadcast(broadcast.id)}
            onCta={openBroadcastLink}
          />
        ))}
        <MagicInputCard
          text={magicText}
          onChangeText={setMagicText}
          busy={magicBusy}
          readiness={readiness}
          onSubmit={() => void _submitMagicInput(store)}
          onRoute={push}
        />
        <ReviewCard
          dueCount={store.dueCount}
          lectureCount={lectures.length}
          studySeconds={studySeconds}
          accuracy={accuracy}
          onTap={() => router.push('/review')}
        />
        <ToolPillsRow onRoute={push} />
        <LatestLectures
          lectures={lectures.slice(0, LATEST_LECTURE_COUNT)}
          onShowAll={() => router.navigate('/library')}
          onOpen={(lecture: LectureModel) => router.push(`/lecture/${lecture.id}`)}
        />
      </Animated.ScrollView>
      <Animated.View
        style={[
          styles.header,
          {
            backgroundColor: theme.colors.background,
            paddingTop: insets.top,
            transform: [{ translateY: headerShift }],
          },
        ]}
      >
        <HomeHeader
          user={user}
          onAvatar={() => router.navigate('/profile')}
          onBell={() => router.push('/notifications')}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The header is pinned with start and end, so it spans the full width in either layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 16, flexGrow: 1 },
  header: { position: 'absolute', top: 0, start: 0, end: 0 },
});
