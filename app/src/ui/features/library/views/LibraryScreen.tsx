/*
 * Draws the student's subjects and lectures from the store and leads on to a lecture, the packs or
 * the capture pages. One piece of screen state, the chosen subject's id, decides which lectures
 * are listed, what the heading says and which card is highlighted. The cards hold no state: they
 * get their data and an `onTap` from the screen, which does the filtering and the navigation.
 * Adding a subject runs in a bottom sheet with its own fields; it writes through the store it is
 * handed and closes itself once the save has succeeded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { LectureModel } from '@/domain/models/LectureModel';
import type { SubjectModel } from '@/domain/models/SubjectModel';
import type { VarkoStore } from '@/state/VarkoStore';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { usePullToRefresh } from '@/ui/core/hooks/usePullToRefresh';
import { BottomSheetFrame, useOverlay, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { FilledButton } from '@/ui/core/widgets/FilledButton';
import { FloatingActionButton } from '@/ui/core/widgets/FloatingActionButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import type { IconName } from '@/ui/core/widgets/icons';
import { ReadinessRing } from '@/ui/core/widgets/ReadinessRing';
import { CaptureTextField } from '@/ui/features/capture/views/CaptureFormParts';

import {
  LIBRARY_TEXT as T,
  SUBJECT_COLORS,
  canSaveSubject,
  codeChip,
  lecturesHeading,
  sourceBadge,
  subjectAccent,
  subjectColor,
  visibleLectures,
} from './libraryLogic';

/**
 * Accents of the three figures on a lecture card; `MiniStat` uses each for the icon and text and,
 * thinned, for the background.
 */
const SKY = '#0EA5E9';
const INDIGO = '#6366F1';
const GREEN = '#059669';

/** The library tab: the subject strip, the lectures of the chosen subject (or all), and the add-subject sheet. */
export function LibraryScreen() {
  const store = useVarkoStore();
  const router = useRouter();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  // Null stands for all subjects; otherwise this is the id of the chosen subject. It is not stored
  // elsewhere, so it starts again at null when the screen is mounted anew.
  const [filter, setFilter] = useState<string | null>(null);

  // The arrow returns the result of `refreshWorkspace` to the hook, and both values from the hook
  // go straight to the `RefreshControl` below.
  const { refreshing, onRefresh } = usePullToRefresh(() => store.refreshWorkspace());

  // The sheet gets `close` from the overlay, so it can dismiss itself after a save. Nothing here
  // waits for it to close, hence the `void`.
  const _openAddSubjectModal = () => {
    void overlay.showBottomSheet((close) => <AddSubjectSheet store={store} close={close} />);
  };

  // Worked out on every render and not kept in state, so it cannot fall out of step with the store
  // or the filter. The heading and the empty card go by this filtered list, while the all-subjects
  // card counts `store.lectures`. A chosen subject without lectures therefore shows the empty card
  // even when other subjects have some.
  const lectures = visibleLectures(store.lectures, filter);

  // The floating button is a sibling of the scroll view, not its child, so it stays in place while
  // the lectures move. It opens the general capture page, whereas the button of the empty card
  // goes directly to the PDF one.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title={T.title}
        showBack={false}
        actions={
          <>
            <BarAction icon="layers-outline" label={T.packsTooltip} onPress={() => router.push('/packs')} />
            <BarAction icon="folder-open-outline" label={T.addSubjectTooltip} onPress={_openAddSubjectModal} />
          </>
        }
      />
      <ScrollView
        testID="library-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          <GlassCard padding={14} highlighted={filter === null} onTap={() => setFilter(null)} style={styles.allCard}>
            <View testID="library-all-card" style={styles.allInner}>
              <Ionicons name="apps" size={26} color={theme.colors.primary} />
              <View>
                <AppText style={[theme.text.titleSmall, styles.bold]}>{T.allSubjects}</AppText>
                <AppText style={[theme.text.bodySmall, styles.muted]}>
                  {store.lectures.length + T.lectureCountSuffix}
                </AppText>
              </View>
            </View>
          </GlassCard>
          {store.subjects.map((subject) => (
            <SubjectCard
              key={subject.id}
              subject={subject}
              selected={subject.id === filter}
              onTap={() => setFilter(subject.id)}
            />
          ))}
        </ScrollView>
        <AppText style={[theme.text.titleMedium, styles.bold, styles.heading]}>
          {lecturesHeading(filter, lectures.length)}
        </AppText>
        {lectures.length === 0 ? (
          <GlassCard padding={22}>
            <View style={styles.empty} testID="library-empty">
              <Ionicons name="cloud-upload-outline" size={40} color={theme.colors.primary} />
              <AppText style={[theme.text.titleSmall, styles.centred]}>{T.emptyTitle}</AppText>
              <FilledButton label={T.emptyAction} onPress={() => router.push('/capture/pdf')} />
            </View>
          </GlassCard>
        ) : (
          lectures.map((lecture) => (
            <LectureCard key={lecture.id} lecture={lecture} onTap={() => router.push(`/lecture/${lecture.id}`)} />
          ))
        )}
      </ScrollView>
      <FloatingActionButton icon="add" label={T.addLecture} onPress={() => router.push('/capture')} />
    </View>
  );
}

/**
 * The button shows only an icon, so `label` reaches the student through the accessibility label
 * alone. A 24-point icon with 8 of padding on each side makes 40, and the `hitSlop` of 6 widens
 * the touch area to 52.
 */
function BarAction({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const theme = useVarkoTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.barAction}
    >
      <Ionicons name={icon} size={24} color={theme.appBar.foreground} />
    </Pressable>
  );
}

/**
 * Whether the card is selected is decided by the screen, which compares the subject's id with its
 * filter; a tap only reports back through `onTap`.
 */
function SubjectCard({ subject, selected, onTap }: { subject: SubjectModel; selected: boolean; onTap: () => void }) {
  const theme = useVarkoTheme();
  // Two colours come from the same hex value: this one is used for the code's text only, while
  // `accent` below colours the card, the chip's tint and the ring. Swapping them would change how
  // the code reads against its chip.
  const color = subjectColor(subject.colorHex);
  const accent = subjectAccent(subject.colorHex);
  return (
    <GlassCard padding={14} highlighted={selected} accentColor={accent} onTap={onTap} style={styles.subjectCard}>
      <View testID={`library-subject-${subject.id}`} style={styles.subjectInner}>
        <View style={styles.subjectTexts}>
          <View style={[styles.chip, { backgroundColor: withOpacity(accent, 0.16) }]}>
            <AppText testID="library-subject-code" style={[theme.text.labelSmall, styles.bold, { color }]}>
              {codeChip(subject.code)}
            </AppText>
          </View>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[theme.text.titleSmall, styles.bold]}>
            {subject.name}
          </AppText>
          <AppText style={[theme.text.bodySmall, styles.muted]}>
            {subject.lecturesCount + T.subjectLecturesSuffix}
          </AppText>
        </View>
        <ReadinessRing value={subject.readinessScore} size={56} strokeWidth={5} color={accent} label={null} />
      </View>
    </GlassCard>
  );
}

/**
 * One colour serves the whole pill: full strength for icon and text, 12% opacity behind them.
 */
function MiniStat({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  const theme = useVarkoTheme();
  return (
    <View style={[styles.miniStat, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Ionicons name={icon} size={13} color={color} />
      <AppText style={[theme.text.labelSmall, { color }]}>{text}</AppText>
    </View>
  );
}

/**
 * An empty `tldr` is left out altogether, because an empty text would still take up a line and a
 * gap. The quiz and flashcard figures are the lengths of the lecture's own lists, so 0 is shown as
 * such. The podcast pill is a fixed label that appears on every card and says nothing about
 * whether audio exists.
 */
function LectureCard({ lecture, onTap }: { lecture: LectureModel; onTap: () => void }) {
  const theme = useVarkoTheme();
  return (
    <GlassCard padding={16} onTap={onTap}>
      <View testID="library-lecture-card" style={styles.lectureInner}>
        <View style={styles.lectureTop}>
          <AppText style={[theme.text.titleSmall, styles.bold, styles.grow]}>{lecture.title}</AppText>
          <AppText style={theme.text.labelSmall}>{sourceBadge(lecture.sourceType)}</AppText>
        </View>
        {lecture.varko.tldr !== '' ? (
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.muted]}>
            {lecture.varko.tldr}
          </AppText>
        ) : null}
        <View style={styles.stats}>
          <MiniStat icon="help-circle-outline" text={lecture.quiz.length + T.quizSuffix} color={SKY} />
          <MiniStat icon="albums-outline" text={lecture.flashcards.length + T.flashcardsSuffix} color={INDIGO} />
          <MiniStat icon="headset-outline" text={T.podcast} color={GREEN} />
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The add-subject sheet. A name of fewer than two characters saves nothing; a failure leaves the sheet open
 * as it was. Presses while a save is running are ignored, so a quick second tap adds no second subject.
 */
function AddSubjectSheet({ store, close }: { store: VarkoStore; close: CloseModal<void> }) {
  const theme = useVarkoTheme();
  // Kept exactly as typed, spaces included; trimming waits until the save so that the field does
  // not change under the student's fingers.
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // The first colour is chosen from the start, so a subject can be saved without touching the
  // palette.
  const [color, setColor] = useState<string>(SUBJECT_COLORS[0]);
  // A ref and not state, because its new value is visible at once. With state, a second tap before
  // the next render would still read false and start another save. Changing it causes no render,
  // so the button looks the same during a save.
  const saving = useRef(false);
  const isShown = useIsShown();

  const save = async () => {
    // Both checks come before the flag is set, so a name that is too short returns without leaving
    // the sheet locked. The code is not checked and may be sent empty.
    if (saving.current || !canSaveSubject(name)) return;
    // This must stay ahead of the `await`: a second tap can only run once this function has
    // yielded, and by then the flag is up.
    saving.current = true;
    try {
      // Outer spaces are removed here, so " Algebra " is stored as "Algebra".
      await store.createSubject({ code: code.trim(), colorHex: color, name: name.trim() });
      // The student may have dismissed the sheet while the save was running; closing is then
      // skipped, as there is nothing left to close.
      if (isShown()) close();
    } catch {
      // The sheet stays open with its fields; the student may try again.
    } finally {
      // Runs after success and failure alike. Without it, one failed save would make every later
      // press on this sheet do nothing.
      saving.current = false;
    }
  };

  // The colour dots act as a radio group: each compares its hex text with `color`, and the match
  // gets the 2.5 border and the checked state. The hex is also the React key, so the palette's
  // entries must be distinct. `save` handles a failed `createSubject` itself, so the button may
  // drop its promise.
  return (
    <BottomSheetFrame>
      <View style={styles.sheet} testID="add-subject-sheet">
        <AppText style={[theme.text.titleMedium, styles.bold]}>{T.sheetTitle}</AppText>
        <CaptureTextField label={T.nameLabel} hint="" value={name} onChangeText={setName} />
        <CaptureTextField label={T.codeLabel} hint="" value={code} onChangeText={setCode} />
        <View style={styles.colorRow}>
          <AppText>{T.colorLabel}</AppText>
          {SUBJECT_COLORS.map((hex) => (
            <Pressable
              key={hex}
              accessibilityRole="radio"
              accessibilityLabel={hex}
              aria-checked={hex === color}
              testID={`subject-color-${hex}`}
              onPress={() => setColor(hex)}
              style={[
                styles.colorDot,
                {
                  backgroundColor: subjectColor(hex),
                  borderWidth: hex === color ? 2.5 : 0,
                  borderColor: theme.colors.text,
                },
              ]}
            />
          ))}
        </View>
        <BreloButton label={T.save} icon="add" onPressed={() => void save()} />
      </View>
    </BottomSheetFrame>
  );
}

/**
 * Some sizes depend on each other. The strip's 144 is the 140 of its cards plus 2 of padding above
 * and below, so a taller card needs a taller strip. The content's bottom padding of 110 lets the
 * last lecture scroll clear of the floating button. In a subject card of 210, the padding of 14 on
 * both sides, the ring of 56 and the gap of 8 leave about 118 for the texts, which is why the name
 * is cut after two lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 110, gap: 12 },
  strip: { height: 144, gap: 12, paddingVertical: 2 },
  allCard: { width: 132, height: 140 },
  allInner: { flex: 1, justifyContent: 'space-between' },
  subjectCard: { width: 210, height: 140 },
  subjectInner: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  subjectTexts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  heading: { marginTop: 6 },
  empty: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  lectureInner: { gap: 8 },
  lectureTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  miniStat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  bold: { fontWeight: '700' },
  muted: { opacity: 0.7 },
  barAction: { padding: 8 },
  sheet: { gap: 14, paddingHorizontal: 20, paddingTop: 18 },
  colorRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  colorDot: { width: 30, height: 30, borderRadius: 15 },
});
