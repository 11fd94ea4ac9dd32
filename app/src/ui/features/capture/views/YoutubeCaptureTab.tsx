import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiException } from '@/api/ApiClient';
import { errorText } from '@/core/errors/errorText';
import { useVarkoStore } from '@/state/useVarkoStore';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { YOUTUBE_TAB_TEXT as T } from './captureHubLogic';
import { CaptureTextField, SubjectDropdown } from './CaptureFormParts';

const ROSE = '#F43F5E';
/** The longest link the backend takes. */
const URL_MAX_LENGTH = 2000;

/** The hub's video-link tab: a lecture video's link, with a subject and notes, becomes a lecture. */
export function YoutubeCaptureTab() {
  const store = useVarkoStore();
  const router = useRouter();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  const [url, setUrl] = useState('');
  const [notes, setNotes] = useState('');
  const [selectedSubject, setSelectedSubject] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const subjects = store.subjects;
  const firstSubject = subjects[0];
  if (selectedSubject === null && firstSubject !== undefined) setSelectedSubject(firstSubject.id);

  const _extract = async () => {
    if (busyRef.current) return;
    const link = url.trim();
    if (link === '') {
      failures.show(T.emptyUrl, { durationMs: 4000 });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const lecture = await store.extractYoutubeLecture({
        url: link,
        subjectId: selectedSubject ?? store.subjects[0]?.id ?? null,
        extraNotes: notes.trim(),
      });
      if (isShown()) {
        failures.clear();
        router.replace(`/lecture/${lecture.id}`);
      }
    } catch (error) {
      if (isShown()) failures.show(error instanceof ApiException ? error.message : T.errorPrefix + errorText(error));
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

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
        <SubjectDropdown
          label={T.subjectLabel}
          subjects={subjects}
          selectedId={selectedSubject}
          onSelect={setSelectedSubject}
        />
        <CaptureTextField
          label={T.notesLabel}
          hint={T.notesHint}
          value={notes}
          onChangeText={setNotes}
          lines={[2, 4]}
        />
        <BreloButton
          label={busy ? T.submitBusy : T.submit}
          loading={busy}
          icon="sparkles"
          onPressed={() => void _extract()}
        />
      </View>
    </ScrollView>
  );
}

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
