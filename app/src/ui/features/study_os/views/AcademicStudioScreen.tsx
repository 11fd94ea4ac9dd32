/*
 * Runs two request tools on one page, a paper review and a slide builder, with a switch that picks
 * whose form and result are drawn. Both handlers check the input, build a trimmed body and hand
 * the request to run, which keeps one request in flight and passes the reply to that tool's
 * setter. Replies are stored as raw JSON and turned into view objects at render. Inputs and
 * results of both tools live in the screen's state, so switching tabs loses neither, and a reply
 * that comes while the other tab is open is still kept.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { buildSlides, reviewPaper } from '@/api/academic';
import { errorText } from '@/core/errors/errorText';
import type { JsonMap } from '@/domain/models/json';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { StepSlider } from '@/ui/core/widgets/StepSlider';
import { ChoiceChip } from '@/ui/features/auth/views/formParts';
import { CaptureTextField } from '@/ui/features/capture/views/CaptureFormParts';

import {
  ACADEMIC_TEXT as T,
  CITATION_STYLES,
  DEFAULT_CITATION_STYLE,
  SLIDE_COUNT,
  canBuildSlides,
  canReview,
  presentationView,
  reviewView,
  rubricLine,
  slideCountOf,
} from './academicLogic';

const GREEN = '#10B981';
const SKY = '#0EA5E9';
const MAX_WIDTH = 740;

/**
 * The position of the open tool: 0 is the paper review, 1 the slides. The union keeps a third
 * value out of the switch, since the page treats whatever is not 0 as the slides.
 */
type ToolIndex = 0 | 1;

/** "/academic": the paper reviewer and the presentation builder behind one switch. */
export function AcademicStudioScreen() {
  const store = useVarkoStore();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  // Asked after an await, before state is set or a snack bar is shown, so a reply that arrives
  // when it answers false changes nothing on the page.
  const isShown = useIsShown();

  const [_tabIndex, setTabIndex] = useState<ToolIndex>(0);
  const [_busy, setBusy] = useState(false);
  // Twin of _busy for the handlers. A handler sees the state of the render that made it, so two
  // quick presses could both read false there; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  const [paperTitle, setPaperTitle] = useState('');
  const [draft, setDraft] = useState('');
  const [_citationStyle, setCitationStyle] = useState<string>(DEFAULT_CITATION_STYLE);
  // The last successful reply, null before the first. A later request that fails leaves it in
  // place, so the earlier review stays on the page.
  const [_review, setReview] = useState<JsonMap | null>(null);
  const [slideTopic, setSlideTopic] = useState('');
  const [slideNotes, setSlideNotes] = useState('');
  const [_slideCount, setSlideCount] = useState<number>(SLIDE_COUNT.start);
  const [_presentation, setPresentation] = useState<JsonMap | null>(null);

  /** One request at a time for both tools: the shared busy flag, set before the request, cleared after it. */
  const run = useCallback(
    async (request: () => Promise<JsonMap>, keep: (record: JsonMap) => void) => {
      // The handlers test the flag too, but the one-request rule is kept here. Nothing is awaited
      // between this test and the next line, so a second call cannot slip in between.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        const record = await request();
        if (isShown()) keep(record);
      } catch (error) {
        // The error ends here as a snack bar, so run still resolves and the handlers, started with
        // void, leave no rejection behind.
        if (isShown()) overlay.showSnackBar(T.failedPrefix + errorText(error));
      } finally {
        // Released after success and failure alike, without asking isShown; otherwise later
        // presses on either button would be dropped.
        busyRef.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, overlay],
  );

  const _reviewPaper = useCallback(async () => {
    // Comes before the input check, so a press during a running request is ignored silently
    // instead of showing a refusal text.
    if (busyRef.current) return;
    if (!canReview(paperTitle, draft)) {
      overlay.showSnackBar(T.reviewRefused);
      return;
    }
    // Fixed from this render's values before the request starts, so typing on while it runs does
    // not change what is sent. The check above gets the texts as typed; trimming happens here.
    const body = { title: paperTitle.trim(), citationStyle: _citationStyle, draftText: draft.trim() };
    await run(() => reviewPaper(store.api, body), setReview);
  }, [_citationStyle, draft, overlay, paperTitle, run, store]);

  const _buildSlides = useCallback(async () => {
    if (busyRef.current) return;
    // The topic alone decides whether the request may start. The notes are optional: left blank,
    // they are sent as an empty string.
    if (!canBuildSlides(slideTopic)) {
      overlay.showSnackBar(T.topicRefused);
      return;
    }
    const body = { topic: slideTopic.trim(), slideCount: _slideCount, notes: slideNotes.trim() };
    // Shares the lock with the review, so slides cannot be started while a review runs. _busy is
    // shared as well, so the button of either tab shows loading meanwhile.
    await run(() => buildSlides(store.api, body), setPresentation);
  }, [_slideCount, overlay, run, slideNotes, slideTopic, store]);

  // Called as a plain function during render, not used as a component. As a component it would be
  // a new type on each render, and React would remount the text fields and drop their focus while
  // typing.
  const _buildPaperTab = () => {
    // Derived from the stored reply on each render instead of being kept as a second state, so the
    // two cannot disagree.
    const review = _review ? reviewView(_review) : null;
    return (
      <>
        <GlassCard padding={16}>
          <View style={styles.form}>
            <CaptureTextField label={T.paperTitleLabel} hint="" value={paperTitle} onChangeText={setPaperTitle} />
            <View style={styles.chips}>
              {CITATION_STYLES.map((style) => (
                <ChoiceChip
                  key={style}
                  label={style}
                  selected={_citationStyle === style}
                  onPress={() => setCitationStyle(style)}
                />
              ))}
            </View>
            <CaptureTextField label={T.draftLabel} hint="" value={draft} onChangeText={setDraft} lines={[5, 10]} />
            <BreloButton
              label={_busy ? T.reviewing : T.review}
              icon="school"
              loading={_busy}
              onPressed={() => void _reviewPaper()}
            />
          </View>
        </GlassCard>
        {review ? (
          <GlassCard padding={16} highlighted accentColor={GREEN}>
            <View style={styles.gradeRow}>
              <AppText testID="academic-grade" style={styles.grade}>
                {T.gradePrefix + review.grade + T.gradeSuffix}
              </AppText>
              <View style={styles.letterChip}>
                <AppText testID="academic-grade-letter" style={styles.letterText}>
                  {review.letter}
                </AppText>
              </View>
            </View>
            <AppText content style={styles.paragraph}>
              {review.feedback}
            </AppText>
            <View testID="academic-divider" style={[styles.divider, { backgroundColor: theme.card.borderColor }]} />
            {review.rubric.map((line, i) => (
              <AppText key={i} content style={styles.line}>
                {rubricLine(line)}
              </AppText>
            ))}
            <AppText style={[theme.text.titleMedium, styles.heading]}>{T.checklistHeading}</AppText>
            {review.checklist.map((item, i) => (
              <AppText key={i} content style={styles.line}>{`✓ ${item}`}</AppText>
            ))}
          </GlassCard>
        ) : null}
      </>
    );
  };

  // A plain function for the same reason as the paper tab. The slider takes its range from
  // SLIDE_COUNT, which also gives the starting count, and its rounding from slideCountOf. The
  // questions block goes away with its heading when the list is empty, unlike the review's
  // checklist heading, which is drawn for an empty list too.
  const _buildSlidesTab = () => {
    const presentation = _presentation ? presentationView(_presentation) : null;
    return (
      <>
        <GlassCard padding={16}>
          <View style={styles.form}>
            <CaptureTextField label={T.topicLabel} hint="" value={slideTopic} onChangeText={setSlideTopic} />
            <View style={styles.countRow}>
              <AppText style={styles.bold}>{T.countLabel}</AppText>
              <AppText testID="academic-slide-count" style={[styles.bold, { color: SKY }]}>
                {`${_slideCount}${T.countSuffix}`}
              </AppText>
            </View>
            <StepSlider
              value={_slideCount}
              onChange={setSlideCount}
              color={SKY}
              label={T.countLabel}
              range={SLIDE_COUNT}
              snap={slideCountOf}
              testID="academic-slide-count-slider"
            />
            <CaptureTextField
              label={T.notesLabel}
              hint=""
              value={slideNotes}
              onChangeText={setSlideNotes}
              lines={[2, 4]}
            />
            <BreloButton
              label={_busy ? T.building : T.build}
              icon="mic"
              loading={_busy}
              onPressed={() => void _buildSlides()}
            />
          </View>
        </GlassCard>
        {presentation ? (
          <>
            <GlassCard padding={16} highlighted accentColor={SKY}>
              <AppText content style={[theme.text.titleLarge, styles.heading]}>
                {presentation.title}
              </AppText>
              <AppText content style={styles.paragraph}>
                {T.hookPrefix + presentation.hook}
              </AppText>
            </GlassCard>
            {presentation.slides.map((slide, i) => (
              <GlassCard key={i} padding={14}>
                <AppText content style={styles.slideTitle}>
                  {`${T.slidePrefix}${slide.number}: ${slide.title}`}
                </AppText>
                {slide.bullets.map((point, j) => (
                  <AppText key={j} content style={styles.line}>{`• ${point}`}</AppText>
                ))}
                <View style={styles.notesBox}>
                  <AppText content>{T.notesPrefix + slide.notes}</AppText>
                </View>
              </GlassCard>
            ))}
            {presentation.questions.length > 0 ? (
              <>
                <AppText style={[theme.text.titleMedium, styles.heading]}>{T.questionsHeading}</AppText>
                {presentation.questions.map((item, i) => (
                  <GlassCard key={i} padding={14}>
                    <AppText content style={styles.bold}>{`❓ ${item.question}`}</AppText>
                    <AppText content style={styles.line}>{`✅ ${item.answer}`}</AppText>
                  </GlassCard>
                ))}
              </>
            ) : null}
          </>
        ) : null}
      </>
    );
  };

  // Only the open tool's tree is mounted. keyboardShouldPersistTaps="handled" lets a button or
  // chip take a tap while the keyboard is up; by default the first tap would just close the
  // keyboard.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={T.title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <ToolSwitch selected={_tabIndex} onChange={setTabIndex} />
          {_tabIndex === 0 ? _buildPaperTab() : _buildSlidesTab()}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The const assertion keeps each value as the literal 0 or 1, which onChange needs for ToolIndex,
 * and each icon as an exact name instead of a plain string.
 */
const SEGMENTS = [
  { value: 0, label: T.paperSegment, icon: 'document-text-outline' },
  { value: 1, label: T.slidesSegment, icon: 'easel-outline' },
] as const;

/**
 * Holds no selection of its own: the screen passes the open tool in and gets the pressed one back.
 * Pressing the open tab again sets the same value, which changes nothing.
 */
function ToolSwitch({ selected, onChange }: { selected: ToolIndex; onChange: (index: ToolIndex) => void }) {
  const theme = useVarkoTheme();
  return (
    <View role="tablist" style={[styles.segments, { borderColor: theme.card.borderColor }]}>
      {SEGMENTS.map((segment) => {
        // One flag drives the text colour, the tint and aria-selected, so what is seen and what a
        // screen reader announces agree.
        const on = segment.value === selected;
        const color = on ? '#047857' : theme.colors.text;
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            aria-selected={on}
            onPress={() => onChange(segment.value)}
            style={[styles.segment, on ? { backgroundColor: withOpacity(GREEN, 0.16) } : null]}
          >
            <Ionicons name={segment.icon} size={18} color={color} />
            <AppText style={[styles.segmentLabel, { color }]}>{segment.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The column fills the width up to MAX_WIDTH and is centred by the alignItems of content. The
 * overflow of segments clips the tint of the selected half to the rounded border.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_WIDTH, gap: 14 },
  form: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  segment: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', padding: 10 },
  segmentLabel: { fontWeight: '700', fontSize: 13.5 },
  gradeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grade: { color: GREEN, fontSize: 22, fontWeight: '800', flexShrink: 1 },
  letterChip: {
    backgroundColor: withOpacity(GREEN, 0.14),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  letterText: { color: '#047857', fontWeight: '800', fontSize: 15 },
  paragraph: { marginTop: 10 },
  divider: { height: 1, marginVertical: 12 },
  line: { marginTop: 6 },
  heading: { marginTop: 12 },
  bold: { fontWeight: '800', fontSize: 15 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  slideTitle: { color: GREEN, fontWeight: '800', fontSize: 16, marginBottom: 6 },
  notesBox: { backgroundColor: withOpacity(SKY, 0.1), borderRadius: 12, padding: 12, marginTop: 10 },
});
