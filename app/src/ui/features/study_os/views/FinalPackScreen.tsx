/*
 * Builds a study pack from chosen lectures and shows it in three switchable parts. On opening, it
 * loads the saved packs behind a spinner, then shows the builder form with the first pack, if
 * there is one, beneath it. Combining sends the title and the chosen ids, and the returned pack
 * takes the place of the one on screen. Both paths write the same pack state, which the print
 * button and the segments read. Helpers from packLogic turn replies into a pack and a pack into
 * what the segments draw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/api/ApiClient';
import { combinePack, listPacks } from '@/api/packs';
import { AppConfig } from '@/core/config/AppConfig';
import { errorText } from '@/core/errors/errorText';
import { asText } from '@/domain/models/json';
import { externalLinks } from '@/platform/linking';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { MindMapView } from '@/ui/core/widgets/MindMapView';
import { CaptureTextField } from '@/ui/features/capture/views/CaptureFormParts';

import {
  PACK_TEXT,
  cheatSheetOf,
  combineTitle,
  finalExamOf,
  firstPackOfReply,
  mindMapOf,
  packOfReply,
  printAddress,
  toggleLecture,
  type FinalPack,
} from './packLogic';

const SPINNER = '#059669';
const GREEN = '#10B981';
/**
 * Used for text and marks on a chosen chip or tab, where the background or border is a faded
 * GREEN, and for the right answers in the exam.
 */
const DARK_GREEN = '#047857';
const GREY = '#64748B';
const MAX_WIDTH = 820;

/** "/packs": several lectures combined into a cheat sheet, one mind map and a final exam with answers. */
export function FinalPackScreen() {
  const store = useVarkoStore();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  // Holds the raw text of the field; combineTitle turns it into the title that is sent, so the
  // field itself is never rewritten.
  const [title, setTitle] = useState<string>(PACK_TEXT.initialTitle);
  // The array is replaced on each toggle and not changed in place, since React notices a new
  // selection by its new reference.
  const [selectedLectureIds, setSelectedLectureIds] = useState<readonly string[]>([]);
  // Starts true, so the first frame shows the spinner. The form is not mounted until loading ends,
  // which means the initial load cannot overwrite a pack that was just combined.
  const [loadingPacks, setLoadingPacks] = useState(true);
  const [combining, setCombining] = useState(false);
  // Guards against a second press before the next render, when the combining state seen by the
  // handler would still be false.
  const combiningRef = useRef(false);
  // Null hides the title row, the tabs and the segments together. The load and the combine both
  // write here, and the last one to finish is what shows.
  const [pack, setPack] = useState<FinalPack | null>(null);
  // Index into PACK_TEXT.segments, kept apart from the pack, so a newly combined pack opens on the
  // tab that was already selected.
  const [segment, setSegment] = useState(0);

  // Fetches the saved packs and keeps only the one firstPackOfReply picks. Reading the reply
  // happens inside the try, so a reply that makes it throw is handled like a failed request.
  const _loadPacks = useCallback(async () => {
    try {
      const first = firstPackOfReply(await listPacks(store.api));
      // The request may finish after the screen has gone, so state is set only while it is shown.
      if (!isShown()) return;
      setPack(first);
      setLoadingPacks(false);
    } catch {
      // The list is optional: a failed load shows the builder alone.
      if (isShown()) setLoadingPacks(false);
    }
  }, [isShown, store]);

  // The effect discards the promise with void; that leaves no unhandled rejection from a failed
  // request, because _loadPacks catches it itself.
  useEffect(() => {
    void _loadPacks();
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the selection and shows the pack that comes back. The selection and title are
  // dependencies because the callback reads them directly; without them it would send the values
  // of an earlier render.
  const _combine = useCallback(async () => {
    if (combiningRef.current) return;
    // Comes before the busy flag is set, so returning here needs no reset, and an empty selection
    // never reaches the backend.
    if (selectedLectureIds.length === 0) {
      overlay.showSnackBar(PACK_TEXT.nothingChosen);
      return;
    }
    combiningRef.current = true;
    setCombining(true);
    try {
      // The shown pack changes only after the reply has been read, so a failure at either step
      // leaves the previous pack in place.
      const next = packOfReply(await combinePack(store.api, combineTitle(title), selectedLectureIds));
      if (isShown()) setPack(next);
    } catch (error) {
      if (isShown()) {
        // An ApiException supplies its own message, while other errors go through errorText; both
        // follow the same prefix.
        overlay.showSnackBar(
          PACK_TEXT.failedPrefix + (error instanceof ApiException ? error.message : errorText(error)),
        );
      }
    } finally {
      // Resets the guard even when the screen has gone or the request failed; otherwise later
      // presses would return at once. Only the state change depends on the screen being shown.
      combiningRef.current = false;
      if (isShown()) setCombining(false);
    }
  }, [isShown, overlay, selectedLectureIds, store, title]);

  // Opens the print address of the pack on screen through the platform's link handler. The pack is
  // a dependency, so after a new combine the button opens the new pack and not the earlier one.
  const _openPrintablePdf = useCallback(async () => {
    if (pack === null) return;
    try {
      // The URL constructor throws on an address it cannot parse, so a malformed one ends in the
      // catch below and is not handed to the link handler.
      await externalLinks.open(new URL(printAddress(AppConfig.apiBaseUrl, pack)).toString());
    } catch {
      // The outcome of the opening is not shown.
    }
  }, [pack]);

  // An empty list puts a notice in place of the chips and gives the combine button null instead of
  // a handler. Each chip toggles its id through a functional update, so quick presses build on the
  // latest selection and none is lost.
  const lectures = store.lectures;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={PACK_TEXT.appBar} />
      {loadingPacks ? (
        <View style={styles.center}>
          <ActivityIndicator color={SPINNER} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <GlassCard padding={16} highlighted>
              <View style={styles.form}>
                <AppText style={styles.intro}>{PACK_TEXT.intro}</AppText>
                <CaptureTextField
                  label={PACK_TEXT.titleLabel}
                  hint=""
                  value={title}
                  onChangeText={setTitle}
                  maxLength={200}
                />
                {lectures.length === 0 ? (
                  <AppText style={styles.muted}>{PACK_TEXT.noLectures}</AppText>
                ) : (
                  <View style={styles.chips}>
                    {lectures.map((lecture) => (
                      <LectureChip
                        key={lecture.id}
                        label={lecture.title}
                        selected={selectedLectureIds.includes(lecture.id)}
                        onPress={() => setSelectedLectureIds((ids) => toggleLecture(ids, lecture.id))}
                      />
                    ))}
                  </View>
                )}
                <BreloButton
                  label={combining ? PACK_TEXT.combining : PACK_TEXT.combine}
                  icon="flash"
                  loading={combining}
                  onPressed={lectures.length === 0 ? null : () => void _combine()}
                />
              </View>
            </GlassCard>
            {pack !== null ? (
              <>
                <View style={styles.packHead}>
                  <AppText content accessibilityRole="header" style={[theme.text.titleLarge, styles.flex]}>
                    {asText(pack.title)}
                  </AppText>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={PACK_TEXT.print}
                    onPress={() => void _openPrintablePdf()}
                    style={[styles.printButton, { backgroundColor: theme.colors.primary }]}
                  >
                    <Ionicons name="print" size={18} color={theme.colors.onPrimary} />
                    <AppText style={[styles.printLabel, { color: theme.colors.onPrimary }]}>{PACK_TEXT.print}</AppText>
                  </Pressable>
                </View>
                <SegmentedControl selected={segment} onChange={setSegment} />
                {segment === 0 ? (
                  <CheatSheetSegment pack={pack} />
                ) : segment === 1 ? (
                  <MindMapView mindmap={mindMapOf(pack)} />
                ) : (
                  <FinalExamSegment pack={pack} />
                )}
              </>
            ) : null}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A lecture shown as a checkbox that keeps no state: the parent owns the selection and passes it
 * back as selected. The choice shows in the fill, border, tick and font weight, and aria-checked
 * tells screen readers the same. Long titles are cut to one line with an ellipsis, while the
 * accessibility label keeps the full text.
 */
function LectureChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useVarkoTheme();
  const { chip } = theme;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? chip.selectedBackground : chip.background,
          borderColor: selected ? withOpacity(GREEN, 0.6) : chip.borderColor,
          borderWidth: chip.borderWidth,
          borderRadius: chip.radius,
        },
      ]}
    >
      {selected ? <Ionicons name="checkmark" size={16} color={DARK_GREEN} /> : null}
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.chipLabel, { color: chip.labelColor, fontWeight: selected ? '800' : '500' }]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Draws one tab per entry of PACK_TEXT.segments and reports the position of the pressed one. The
 * order of those labels must match the parent's choice: 0 gives the cheat sheet, 1 the mind map,
 * and any other index the exam. The labels also serve as React keys, so they must differ from one
 * another.
 */
function SegmentedControl({ selected, onChange }: { selected: number; onChange: (segment: number) => void }) {
  const theme = useVarkoTheme();
  return (
    <View role="tablist" style={[styles.segments, { borderColor: theme.card.borderColor }]}>
      {PACK_TEXT.segments.map((label, index) => {
        // With selected at 1, only the second label gets the tinted background and the dark green
        // text; the others keep the theme's text colour.
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={on}
            onPress={() => onChange(index)}
            style={[styles.segment, on ? { backgroundColor: withOpacity(GREEN, 0.16) } : null]}
          >
            <AppText style={[styles.segmentLabel, { color: on ? DARK_GREEN : theme.colors.text }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The cheat sheet, `_buildCheatSheetView`: each block only when its list has items. */
function CheatSheetSegment({ pack }: { pack: FinalPack }) {
  const theme = useVarkoTheme();
  // The three lists are tested separately, so a sheet holding only traps shows just that heading
  // and its card, and one with nothing in it leaves the segment blank. Keys such as f0, c0 and t0
  // come from the position, so repeated entries do not clash.
  const sheet = cheatSheetOf(pack);
  return (
    <View style={styles.segmentBody}>
      {sheet.formulas.length > 0 ? (
        <>
          <AppText style={styles.heading}>{PACK_TEXT.formulasHeading}</AppText>
          {sheet.formulas.map((f, i) => (
            <GlassCard key={`f${i}`} padding={12}>
              <AppText content style={styles.bold}>
                {f.name}
              </AppText>
              <Text style={[styles.expression, { color: theme.colors.text }]}>{f.expression}</Text>
              <AppText content style={styles.small}>
                {f.whenToUse}
              </AppText>
            </GlassCard>
          ))}
        </>
      ) : null}
      {sheet.comparisons.length > 0 ? (
        <>
          <AppText style={styles.heading}>{PACK_TEXT.comparisonsHeading}</AppText>
          {sheet.comparisons.map((c, i) => (
            <GlassCard key={`c${i}`} padding={12}>
              <AppText content style={styles.bold}>{`${c.itemA} 🆚 ${c.itemB}`}</AppText>
              <AppText content>{c.difference}</AppText>
            </GlassCard>
          ))}
        </>
      ) : null}
      {sheet.traps.length > 0 ? (
        <>
          <AppText style={styles.heading}>{PACK_TEXT.trapsHeading}</AppText>
          <GlassCard padding={12}>
            {sheet.traps.map((t, i) => (
              <AppText key={`t${i}`} content>{`• ${t}`}</AppText>
            ))}
          </GlassCard>
        </>
      ) : null}
    </View>
  );
}

/** The final exam, `_buildFinalExamList`: every answer shown at once. */
function FinalExamSegment({ pack }: { pack: FinalPack }) {
  // Questions are numbered from 1 although the index starts at 0, while correctIndex counts from 0
  // like the options: with a value of 2, the third option gets the tick and the others a bullet.
  // An index that matches no option leaves them all as plain bullets.
  return (
    <View style={styles.segmentBody}>
      {finalExamOf(pack).map((q, i) => (
        <GlassCard key={`q${i}`} padding={12}>
          <AppText content style={styles.bold}>{`${i + 1}. ${q.question}`}</AppText>
          {q.options.map((option, o) =>
            o === q.correctIndex ? (
              <AppText key={`o${o}`} content style={styles.correct}>{`✅ ${option}`}</AppText>
            ) : (
              <AppText key={`o${o}`} content style={styles.option}>{`• ${option}`}</AppText>
            ),
          )}
          <AppText content style={styles.explanation}>{`💡 ${q.explanation}`}</AppText>
        </GlassCard>
      ))}
    </View>
  );
}

/**
 * Chips wrap onto new rows and stop at 240 wide; flexShrink on the label lets a long title give
 * way so the tick keeps its room. The hidden overflow on segments clips the tinted tab to the
 * rounded border. In the pack header, flex on the title takes the space the print button leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_WIDTH, gap: 14 },
  form: { gap: 12 },
  flex: { flex: 1 },
  intro: { fontSize: 14, fontWeight: '600' },
  muted: { color: GREY, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 240,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipLabel: { fontSize: 13, flexShrink: 1 },
  packHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  printButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  printLabel: { fontWeight: '700', fontSize: 14 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  segmentLabel: { fontWeight: '700', fontSize: 13 },
  segmentBody: { gap: 10 },
  heading: { fontWeight: '800', fontSize: 16, marginTop: 4 },
  bold: { fontWeight: '800', fontSize: 15 },
  // Formulas keep a fixed-width face and run left to right whatever the text around them.
  expression: {
    fontFamily: 'monospace',
    writingDirection: 'ltr',
    textAlign: 'left',
    fontSize: 15,
    marginVertical: 4,
  },
  small: { color: GREY, fontSize: 12 },
  correct: { color: DARK_GREEN, fontWeight: '800' },
  option: { color: GREY },
  explanation: { color: GREEN, fontSize: 12, marginTop: 4 },
});
