/*
 * Runs a review session over a queue of due cards that is fetched once and then worked off from
 * the front. Tapping the card flips it, which reveals the rating buttons; a rating is sent to the
 * backend, and after it is accepted the card leaves the queue and the next one shows its question.
 * Refs mirror the queue and the busy flag, so a second tap that arrives before the next render
 * still sees the true state. When the screen closes, the time since it opened may be logged as a
 * study session, depending on the number of cards rated.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getReviewDue, rateReviewCard, type ReviewQuality } from '@/api/review';
import { errorText } from '@/core/errors/errorText';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { CrossFade } from '@/ui/features/library/views/lecture/CrossFade';

import {
  cardIdentity,
  MASTERED_INTERVAL_DAYS,
  RATE_BUTTONS,
  readNextInterval,
  readReviewQueue,
  REVIEW_COLORS,
  REVIEW_TEXT,
  reviewReportSeconds,
  type ReviewCard,
} from './reviewLogic';

/**
 * Length in milliseconds of the fade between the two sides of a card, and from one card to the
 * next.
 */
const FLIP_MS = 240;

/**
 * Today's review: the cards that the backend has scheduled, one at a time, flipped to their answer and rated
 * on four steps. Closing the screen reports the time spent when a card was rated.
 */
export function SpacedReviewScreen() {
  const store = useVarkoStoreInstance();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  // The initialiser runs at mount and there is no setter, so this stays the opening time for the
  // whole visit.
  const [startedAt] = useState(() => Date.now());
  // Pins the store of the first render. The callbacks and the closing report thus share one
  // instance, and the effects that depend on it do not run again because of it.
  const [storeRef] = useState(() => store);
  const [loading, setLoading] = useState(true);
  // Null means that the last load did not fail. A text takes precedence over the card area, so an
  // error is not mistaken for an empty queue.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [flipped, setFlipped] = useState(false);
  // The visible half of the busy state, used to dim the buttons; ratingRef is the half that does
  // the blocking.
  const [rating, setRating] = useState(false);
  // Comes from the backend and is not changed by rating. It also tells an empty queue with all
  // cards done apart from a student who has no cards yet.
  const [totalCards, setTotalCards] = useState(0);
  const [masteredCards, setMasteredCards] = useState(0);
  const [cards, setCards] = useState<readonly ReviewCard[]>([]);

  // Values as of now, for handlers that run before the next render and for the report at closing.
  const cardsRef = useRef<readonly ReviewCard[]>([]);
  // A state value would reach the handler only with the next render, so two quick taps could both
  // pass. The ref changes at once and stops the second.
  const ratingRef = useRef(false);
  // A ref, because the cleanup at closing needs the latest count without the effect depending on
  // it. As a dependency, the count would make the cleanup run, and report, after each rated card.
  const ratedThisVisit = useRef(0);
  cardsRef.current = cards;

  // Serves the first load and the retry button. It catches its own errors, so both can call it
  // without waiting for the result.
  const _loadDue = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const queue = readReviewQueue(await getReviewDue(storeRef.api));
      if (!isShown()) return;
      setTotalCards(queue.totalCards);
      setMasteredCards(queue.masteredCards);
      setCards(queue.cards);
      // A fresh queue has to begin with the question side, whatever was showing before.
      setFlipped(false);
      setLoading(false);
      failures.clear();
    } catch (error) {
      // As after a successful answer, nothing is set or shown once the screen has gone.
      if (!isShown()) return;
      const text = errorText(error);
      setLoading(false);
      // The same text goes to the card with the retry button, which stays, and to the snack bar,
      // where it follows a prefix.
      setLoadError(text);
      failures.show(`${REVIEW_TEXT.loadFailedPrefix}${text}`);
    }
  }, [failures, isShown, storeRef]);

  useEffect(() => {
    void _loadDue();
  }, [_loadDue]);

  // The effect does nothing but return a cleanup. Both dependencies are fixed for the visit, so
  // the cleanup runs at unmount and not between renders.
  useEffect(
    () => () => {
      // The clock is read inside the cleanup, so the time runs up to the closing. A null result
      // means that there is nothing to report.
      const seconds = reviewReportSeconds(startedAt, Date.now(), ratedThisVisit.current);
      // The request is started as the screen goes away, so nobody is left to see a failure; the
      // catch keeps it from becoming an unhandled rejection.
      if (seconds !== null) storeRef.logStudySession('flashcards', seconds).catch(() => undefined);
    },
    [startedAt, storeRef],
  );

  // Rates the front card of the queue. The order matters: lock, send, and drop the card only after
  // the backend has accepted, so that a failed request leaves the same card in place for another
  // try.
  const _rateCard = useCallback(
    async (quality: ReviewQuality) => {
      const card = cardsRef.current[0];
      // Ignores a tap when the queue is empty or while an earlier rating is still under way.
      if (card === undefined || ratingRef.current) return;
      ratingRef.current = true;
      setRating(true);
      try {
        const days = readNextInterval(await rateReviewCard(storeRef.api, card.id, quality));
        // Leaving here still passes through the finally block, which releases the lock.
        if (!isShown()) return;
        // With three cards due, rating the first leaves two, and the due counter falls from 3 to
        // 2, as it shows the length of this list. The ref is set by hand because it would
        // otherwise follow only at the next render.
        const rest = cardsRef.current.slice(1);
        cardsRef.current = rest;
        setCards(rest);
        // Belongs with the change of card: if the flag stayed true, the next card would open on
        // its answer.
        setFlipped(false);
        ratedThisVisit.current += 1;
        // The counter is raised locally when the new interval reaches the threshold, since the
        // queue is not fetched again after a rating. An interval equal to the threshold counts.
        if (days >= MASTERED_INTERVAL_DAYS) setMasteredCards((count) => count + 1);
        failures.clear();
        // The lock is held until this refresh ends, so the next card is already visible and can be
        // flipped, but not yet rated.
        await storeRef.refreshWorkspace();
      } catch (error) {
        if (isShown()) failures.show(`${REVIEW_TEXT.rateFailedPrefix}${errorText(error)}`);
      } finally {
        // Released on every path, or one failed request would block rating for the rest of the
        // visit. The ref needs no isShown check, as it causes no render.
        ratingRef.current = false;
        if (isShown()) setRating(false);
      }
    },
    [failures, isShown, storeRef],
  );

  // Undefined when the queue is empty, which selects the closing card below. The card on display
  // is the front of the queue, the same one that _rateCard takes.
  const current = cards[0];
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={REVIEW_TEXT.title} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="review-loading" color={REVIEW_COLORS.due} />
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.column}>
            <View style={styles.counters}>
              <Counter
                testID="review-due-count"
                caption={REVIEW_TEXT.dueToday}
                value={cards.length}
                color={REVIEW_COLORS.due}
              />
              <Counter
                testID="review-mastered-count"
                caption={REVIEW_TEXT.mastered}
                value={masteredCards}
                color={REVIEW_COLORS.mastered}
              />
              <Counter
                testID="review-total-count"
                caption={REVIEW_TEXT.total}
                value={totalCards}
                color={REVIEW_COLORS.total}
              />
            </View>
            {loadError !== null ? (
              <LoadFailure text={loadError} onRetry={() => void _loadDue()} />
            ) : current !== undefined ? (
              <>
                <FlashCard card={current} flipped={flipped} onTap={() => setFlipped((side) => !side)} />
                {flipped ? (
                  <View style={styles.rateRow} testID="review-rate-row">
                    {RATE_BUTTONS.map((button) => (
                      <RateBtn
                        key={button.quality}
                        label={button.label}
                        sub={button.sub}
                        color={button.color}
                        busy={rating}
                        onTap={() => void _rateCard(button.quality)}
                      />
                    ))}
                  </View>
                ) : null}
              </>
            ) : (
              <GlassCard padding={24} highlighted>
                <View style={styles.doneCard}>
                  <Ionicons name="checkmark-circle" size={48} color={REVIEW_COLORS.mastered} />
                  <AppText style={[theme.text.titleMedium, styles.centredText, styles.bold]}>
                    {totalCards !== 0 ? REVIEW_TEXT.allDone : REVIEW_TEXT.firstLecture}
                  </AppText>
                  <AppText style={[theme.text.bodySmall, styles.centredText, styles.muted]}>
                    {REVIEW_TEXT.algorithmNote}
                  </AppText>
                </View>
              </GlassCard>
            )}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

interface CounterProps {
  testID: string;
  caption: string;
  value: number;
  color: string;
}

/**
 * Each counter takes an equal share of the row, and the test id marks the number without its
 * caption.
 */
function Counter({ testID, caption, value, color }: CounterProps) {
  const theme = useVarkoTheme();
  return (
    <GlassCard padding={12} style={styles.counter}>
      <View style={styles.counterBody}>
        <AppText testID={testID} style={[theme.text.headlineSmall, styles.bold, { color }]}>
          {String(value)}
        </AppText>
        <AppText style={[theme.text.bodySmall, styles.centredText, styles.muted]}>{caption}</AppText>
      </View>
    </GlassCard>
  );
}

/**
 * Holds no state: the screen owns the side, because a rating has to turn it back. The key handed
 * to CrossFade is built from the card and its side, so a flip and a change of card both give new
 * content to fade to.
 */
function FlashCard({ card, flipped, onTap }: { card: ReviewCard; flipped: boolean; onTap: () => void }) {
  const theme = useVarkoTheme();
  // One accent colours the card, the pill and its text, so the side can be told by colour as well.
  // The pill shows the topic on the question side and the answer caption on the other.
  const accent = flipped ? REVIEW_COLORS.answer : REVIEW_COLORS.question;
  return (
    <CrossFade contentKey={cardIdentity(card, flipped)} durationMs={FLIP_MS} style={styles.cardBox}>
      <GlassCard padding={20} highlighted accentColor={accent} onTap={onTap} style={styles.cardFill}>
        <View style={styles.cardBody} testID={flipped ? 'review-card-answer' : 'review-card-question'}>
          <View style={[styles.pill, { backgroundColor: withOpacity(accent, 0.14) }]}>
            <AppText style={[styles.pillText, { color: accent }]}>{flipped ? REVIEW_TEXT.answer : card.topic}</AppText>
          </View>
          <AppText style={[theme.text.titleMedium, styles.centredText, styles.bold]}>
            {flipped ? card.back : card.front}
          </AppText>
          {flipped ? null : (
            <AppText style={[theme.text.bodySmall, styles.centredText, styles.muted]}>{REVIEW_TEXT.tapHint}</AppText>
          )}
        </View>
      </GlassCard>
    </CrossFade>
  );
}

/**
 * The busy flag is shared by the whole row, so the four buttons dim together whichever was
 * pressed.
 */
interface RateBtnProps {
  label: string;
  sub: string;
  color: string;
  busy: boolean;
  onTap: () => void;
}

/**
 * Being busy changes the look and aria-busy but does not disable the press; the lock in _rateCard
 * is what drops it. Keep that lock if this button changes.
 */
function RateBtn({ label, sub, color, busy, onTap }: RateBtnProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onTap}
      style={[
        styles.rateButton,
        { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.45) },
        busy ? styles.busy : null,
      ]}
    >
      <AppText style={[styles.rateLabel, { color }]}>{label}</AppText>
      <AppText style={styles.rateSub}>{sub}</AppText>
    </Pressable>
  );
}

/**
 * Takes the place of the card area after a failed load, while the counters above stay visible.
 * Retry runs the full load again, which clears the error first and so brings back the spinner.
 */
function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useVarkoTheme();
  return (
    <GlassCard padding={24} highlighted accentColor="#F43F5E">
      <View style={styles.doneCard} testID="review-load-failed">
        <Ionicons name="cloud-offline-outline" size={44} color="#F43F5E" />
        <AppText style={[theme.text.titleMedium, styles.centredText, styles.bold]}>{REVIEW_TEXT.loadFailed}</AppText>
        <AppText style={[theme.text.bodySmall, styles.centredText, styles.muted]}>{text}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={REVIEW_TEXT.retry}
          onPress={onRetry}
          style={styles.retry}
        >
          <Ionicons name="refresh" size={18} color="#FFFFFF" />
          <AppText style={styles.retryText}>{REVIEW_TEXT.retry}</AppText>
        </Pressable>
      </View>
    </GlassCard>
  );
}

/**
 * The card body is 240 - 40 = 200 high: the height of the card box less the card's padding of 20
 * at top and bottom. Change the three together, or the text will no longer sit in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, gap: 16 },
  counters: { flexDirection: 'row', gap: 10 },
  counter: { flex: 1 },
  counterBody: { alignItems: 'center', gap: 4 },
  cardBox: { height: 240 },
  cardFill: { flex: 1 },
  cardBody: { height: 240 - 40, alignItems: 'center', justifyContent: 'center', gap: 12 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontWeight: '800', fontSize: 12.5 },
  rateRow: { flexDirection: 'row', gap: 8 },
  rateButton: { flex: 1, borderRadius: 14, borderWidth: 1.4, paddingVertical: 10, alignItems: 'center', gap: 2 },
  busy: { opacity: 0.55 },
  rateLabel: { fontWeight: '900', fontSize: 15 },
  rateSub: { fontSize: 11.5, color: '#94A3B8' },
  doneCard: { alignItems: 'center', gap: 10 },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: '800' },
  muted: { opacity: 0.7 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#059669',
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  retryText: { color: '#FFFFFF', fontWeight: '800' },
});
