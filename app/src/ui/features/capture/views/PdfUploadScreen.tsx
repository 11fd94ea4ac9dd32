/*
 * Collects a file, pasted text or both and sends them as one extraction request. _pickFile puts
 * the whole file into state and may fill in the title; _submit checks that there is something to
 * send and hands the store call to useLectureSend. Both handlers ask sending.isBusy() first, so
 * neither a new pick nor a second request begins while one is under way, and sending.busy serves
 * the drawing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import { useVarkoStore } from '@/state/useVarkoStore';
import { LECTURE_TITLE_MAX_LENGTH } from '@/api/lectures';
import { filePicker } from '@/platform/filePicker';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { CaptureFormTail, CapturePage, CaptureTextField, useLectureSend, useSubjectChoice } from './CaptureFormParts';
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
  /**
   * Stays in state after a send, so a failed one can be repeated without picking the file again.
   */
  readonly bytes: Uint8Array;
  readonly name: string;
  /**
   * Derived from the file name by mimeTypeForFileName, not from the bytes.
   */
  readonly mimeType: string;
}

/** The file-and-text capture: a file and/or pasted text becomes a lecture, which then replaces this screen. */
export function PdfUploadScreen({ embedded }: PdfUploadScreenProps) {
  const store = useVarkoStore();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [highlights, setHighlights] = useState('');
  const [file, setFile] = useState<PickedCaptureFile | null>(null);
  const subject = useSubjectChoice(store.subjects);
  const sending = useLectureSend(T.errorPrefix);

  const _pickFile = async () => {
    if (sending.isBusy()) return;
    let picked;
    try {
      picked = await filePicker.pickOne(CAPTURE_FILE_EXTENSIONS);
    } catch (error) {
      if (isShown()) failures.show(T.errorPrefix + errorText(error));
      return;
    }
    // A null result leaves the earlier file and title in place.
    if (picked === null || !isShown()) return;
    setFile({ bytes: picked.bytes, name: picked.name, mimeType: mimeTypeForFileName(picked.name) });
    // The updater form sees what the title is now, not what it was when the picker opened. A title
    // of blanks is replaced by one made from the file name; a typed "Week 3" stays, and so does a
    // title filled in by an earlier pick.
    setTitle((current) => (current.trim() === '' ? titleFromFileName(picked.name) : current));
  };

  const _submit = async () => {
    if (sending.isBusy()) return;
    const trimmedText = text.trim();
    // Title and highlights do not count as content: without a file, a text of three spaces trims
    // to nothing and the submit ends here.
    if (file === null && trimmedText === '') {
      failures.show(T.nothingToSend, { durationMs: 4000 });
      return;
    }
    // Passed as a function, so the request is made by send and not before it. With text alone the
    // three file fields go as null. A blank title becomes DEFAULT_LECTURE_TITLE, and the subject
    // falls back from the selected one to the first in the store, then to null.
    await sending.send(() =>
      store.extractLecture({
        text: trimmedText,
        title: title.trim() || DEFAULT_LECTURE_TITLE,
        subjectId: subject.selectedId ?? store.subjects[0]?.id ?? null,
        highlights: highlights.trim(),
        fileBytes: file?.bytes ?? null,
        filename: file?.name ?? null,
        mimeType: file?.mimeType ?? null,
      }),
    );
  };

  // The file card gets null as its onTap while sending, which matches the check at the top of
  // _pickFile.
  const form = (
    <ScrollView
      testID="pdf-upload-scroll"
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <GlassCard padding={22} highlighted={file !== null} onTap={sending.busy ? null : () => void _pickFile()}>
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
        <CaptureFormTail
          texts={T}
          subject={subject}
          icon="sparkles"
          busy={sending.busy}
          onSubmit={() => void _submit()}
        >
          <CaptureTextField label={T.textLabel} hint={T.textHint} value={text} onChangeText={setText} lines={[4, 8]} />
          <CaptureTextField
            label={T.highlightsLabel}
            hint={T.highlightsHint}
            value={highlights}
            onChangeText={setHighlights}
            lines={[2, 3]}
          />
        </CaptureFormTail>
      </View>
    </ScrollView>
  );

  return <CapturePage embedded={embedded} title={T.appBarTitle} body={form} />;
}

/**
 * The column fills the width up to 680 and is centred beyond that.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 16 },
  fileCard: { alignItems: 'center', gap: 8 },
  fileName: { fontWeight: '800', textAlign: 'center' },
  fileHint: { opacity: 0.7, textAlign: 'center' },
});
