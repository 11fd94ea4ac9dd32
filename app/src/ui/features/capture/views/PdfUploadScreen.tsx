import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import { useVarkoStore } from '@/state/useVarkoStore';
import { ApiException } from '@/api/ApiClient';
import { LECTURE_TITLE_MAX_LENGTH } from '@/api/lectures';
import { filePicker } from '@/platform/filePicker';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { CapturePage, CaptureTextField, SubjectDropdown } from './CaptureFormParts';
import {
  CAPTURE_FILE_EXTENSIONS,
  DEFAULT_LECTURE_TITLE,
  PDF_UPLOAD_TEXT as T,
  mimeTypeForFileName,
  titleFromFileName,
} from './pdfUploadLogic';

const EMERALD = '#10B981';

export interface PdfUploadScreenProps {
  /** Inside the capture hub: the form alone, without an app bar of its own. */
  readonly embedded: boolean;
}

/** The file picked for the capture, read whole, with the content type it is sent under. */
interface PickedCaptureFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

/** The file-and-text capture: a file and/or pasted text becomes a lecture, which then replaces this screen. */
export function PdfUploadScreen({ embedded }: PdfUploadScreenProps) {
  const store = useVarkoStore();
  const router = useRouter();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [highlights, setHighlights] = useState('');
  const [selectedSubject, setSelectedSubject] = useState<string | null>(null);
  const [file, setFile] = useState<PickedCaptureFile | null>(null);
  const [busy, setBusy] = useState(false);
  // The busy flag as of now: a second tap may arrive before the render that disables the controls.
  const busyRef = useRef(false);

  const subjects = store.subjects;
  // While none is chosen, the first subject is taken (and kept, should the list change later).
  const firstSubject = subjects[0];
  if (selectedSubject === null && firstSubject !== undefined) setSelectedSubject(firstSubject.id);

  const _pickFile = async () => {
    if (busyRef.current) return;
    let picked;
    try {
      picked = await filePicker.pickOne(CAPTURE_FILE_EXTENSIONS);
    } catch (error) {
      if (isShown()) failures.show(T.errorPrefix + errorText(error));
      return;
    }
    if (picked === null || !isShown()) return;
    setFile({ bytes: picked.bytes, name: picked.name, mimeType: mimeTypeForFileName(picked.name) });
    setTitle((current) => (current.trim() === '' ? titleFromFileName(picked.name) : current));
  };

  const _submit = async () => {
    if (busyRef.current) return;
    const trimmedText = text.trim();
    if (file === null && trimmedText === '') {
      failures.show(T.nothingToSend, { durationMs: 4000 });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const lecture = await store.extractLecture({
        text: trimmedText,
        title: title.trim() || DEFAULT_LECTURE_TITLE,
        subjectId: selectedSubject ?? store.subjects[0]?.id ?? null,
        highlights: highlights.trim(),
        fileBytes: file?.bytes ?? null,
        filename: file?.name ?? null,
        mimeType: file?.mimeType ?? null,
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

  const form = (
    <ScrollView
      testID="pdf-upload-scroll"
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <GlassCard padding={22} highlighted={file !== null} onTap={busy ? null : () => void _pickFile()}>
          <View style={styles.fileCard} testID="pdf-upload-file-card">
            <Ionicons
              name={file ? 'checkmark-circle' : 'cloud-upload-outline'}
              size={44}
              color={EMERALD}
              testID={file ? 'pdf-upload-file-picked' : 'pdf-upload-file-empty'}
            />
            <AppText style={[theme.text.titleMedium, styles.fileName]}>{file ? file.name : T.filePrompt}</AppText>
            <AppText style={[theme.text.bodySmall, styles.fileHint]}>{T.fileHint}</AppText>
          </View>
        </GlassCard>
        <CaptureTextField
          label={T.titleLabel}
          hint={T.titleHint}
          value={title}
          onChangeText={setTitle}
          maxLength={LECTURE_TITLE_MAX_LENGTH}
        />
        <SubjectDropdown
          label={T.subjectLabel}
          subjects={subjects}
          selectedId={selectedSubject}
          onSelect={setSelectedSubject}
        />
        <CaptureTextField label={T.textLabel} hint={T.textHint} value={text} onChangeText={setText} lines={[4, 8]} />
        <CaptureTextField
          label={T.highlightsLabel}
          hint={T.highlightsHint}
          value={highlights}
          onChangeText={setHighlights}
          lines={[2, 3]}
        />
        <BreloButton
          label={busy ? T.submitBusy : T.submit}
          loading={busy}
          icon="sparkles"
          onPressed={() => void _submit()}
        />
      </View>
    </ScrollView>
  );

  return <CapturePage embedded={embedded} title={T.appBarTitle} body={form} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 16 },
  fileCard: { alignItems: 'center', gap: 8 },
  fileName: { fontWeight: '800', textAlign: 'center' },
  fileHint: { opacity: 0.7, textAlign: 'center' },
});
