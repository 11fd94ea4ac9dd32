/*
 * Renders a form that turns a video link, with optional notes and a subject, into a lecture
 * through the store. The link and the notes are local state, while the subject choice and the
 * sending state come from hooks shared with the other capture forms. A press on submit runs
 * `_extract`, which leaves early when a send is running or the link is blank, and otherwise hands
 * one store call to `sending.send`. The same `sending` object also gives the form tail its busy
 * look.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useVarkoStore } from '@/state/useVarkoStore';
import { useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { YOUTUBE_TAB_TEXT as T } from './captureHubLogic';
import { CaptureFormTail, CaptureTextField, useLectureSend, useSubjectChoice } from './CaptureFormParts';

const ROSE = '#F43F5E';
/** The longest link the backend takes. */
const URL_MAX_LENGTH = 2000;

/** The hub's video-link tab: a lecture video's link, with a subject and notes, becomes a lecture. */
export function YoutubeCaptureTab() {
  const store = useVarkoStore();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();

  const [url, setUrl] = useState('');
  const [notes, setNotes] = useState('');
  const subject = useSubjectChoice(store.subjects);
  const sending = useLectureSend(T.errorPrefix);

  const _extract = async () => {
    // `sending.busy` is the value this render was given, so a second tap before the next render
    // would still read the old one. The question is therefore asked again at call time.
    if (sending.isBusy()) return;
    const link = url.trim();
    // Blankness is the one check made here: '   ' trims to '' and ends in the hint without a
    // request, while any other text goes to the backend as typed, minus the outer spaces.
    if (link === '') {
      failures.show(T.emptyUrl, { durationMs: 4000 });
      return;
    }
    // With nothing chosen, the first subject in the store is sent, and with no subjects at all the
    // id is null. `??` moves on for null or undefined alone.
    await sending.send(() =>
      store.extractYoutubeLecture({
        url: link,
        subjectId: subject.selectedId ?? store.subjects[0]?.id ?? null,
        extraNotes: notes.trim(),
      }),
    );
  };

  // The fill and border go on the View around the field, not on the TextInput, so that the link
  // icon lies inside the same box.
  const { input } = theme;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <GlassCard padding={18} highlighted accentColor={ROSE}>
          <View style={styles.info}>
            <Ionicons name="logo-youtube" size={34} color={ROSE} />
            <View style={styles.infoText}>
              <AppText style={[theme.text.titleMedium, styles.infoTitle]}>{T.infoTitle}</AppText>
              <AppText style={theme.text.bodyMedium}>{T.infoText}</AppText>
            </View>
          </View>
        </GlassCard>
        <View style={styles.fieldBlock}>
          <AppText style={[styles.fieldLabel, { color: theme.colors.text }]}>{T.urlLabel}</AppText>
          <View
            style={[
              styles.urlField,
              {
                backgroundColor: input.fill,
                borderColor: input.borderColor,
                borderWidth: input.borderWidth,
                borderRadius: input.radius,
                paddingHorizontal: input.paddingHorizontal,
              },
            ]}
          >
            <Ionicons name="link" size={20} color={input.hintColor} />
            <TextInput
              accessibilityLabel={T.urlLabel}
              testID="youtube-url"
              value={url}
              onChangeText={setUrl}
              placeholder={T.urlHint}
              placeholderTextColor={input.hintColor}
              maxLength={URL_MAX_LENGTH}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              style={[styles.urlInput, fontOf('normal'), { color: theme.colors.text }]}
            />
          </View>
        </View>
        <CaptureFormTail
          texts={T}
          subject={subject}
          icon="sparkles"
          busy={sending.busy}
          onSubmit={() => void _extract()}
        >
          <CaptureTextField
            label={T.notesLabel}
            hint={T.notesHint}
            value={notes}
            onChangeText={setNotes}
            lines={[2, 4]}
          />
        </CaptureFormTail>
      </View>
    </ScrollView>
  );
}

/**
 * `urlField` and `urlInput` force left-to-right, which keeps a link readable when the rest of the
 * layout runs right-to-left. `minWidth: 0` lets a long link shrink within the row.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 660, gap: 16 },
  info: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  infoText: { flex: 1, gap: 4 },
  infoTitle: { fontWeight: '800' },
  fieldBlock: { gap: 6 },
  fieldLabel: { fontSize: 13, fontWeight: '600' },
  urlField: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8, direction: 'ltr' },
  urlInput: { flex: 1, minWidth: 0, fontSize: 15, minHeight: 48, textAlign: 'left', writingDirection: 'ltr' },
});
