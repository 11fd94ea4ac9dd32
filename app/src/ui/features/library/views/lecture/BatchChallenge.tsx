import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { shareQuiz } from '@/api/quizzes';
import { errorText } from '@/core/errors/errorText';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import type { LectureModel } from '@/domain/models';
import { clipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/shareSheet';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { BottomSheetFrame, useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';

import { CHALLENGE_TEXT, quizChallengeFromJson, type QuizChallenge } from './quizLogic';
import { LECTURE_COLORS } from './palette';

const QR_SIZE = 150;

/**
 * The QR library refuses an empty text, although an empty code is a valid one: for an empty link it is given
 * the code's single segment (zero bytes) directly, which the encoder underneath accepts.
 */
const EMPTY_QR_VALUE = [{ data: '', mode: 'byte' }] as unknown as string;

/**
 * The batch challenge action of the lecture screen: asks for a challenge link and shows it in a sheet.
 * There is no busy flag: every call sends a request and, when it succeeds, opens a sheet of its own.
 */
export function useBatchChallenge(lecture: LectureModel | null): () => Promise<void> {
  const store = useVarkoStoreInstance();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const lectureRef = useRef(lecture);
  lectureRef.current = lecture;

  return useCallback(async () => {
    const current = lectureRef.current;
    if (!current) return;
    let challenge: QuizChallenge;
    try {
      const reply = await shareQuiz(store.api, current.id);
      challenge = quizChallengeFromJson(reply);
    } catch (error) {
      if (isShown()) overlay.showSnackBar(CHALLENGE_TEXT.failedPrefix + errorText(error));
      return;
    }
    if (!isShown()) return;
    void overlay.showBottomSheet(() => <BatchChallengeSheet challenge={challenge} />);
  }, [isShown, overlay, store]);
}

/** The sheet with the challenge link: its QR code, the link itself, share and copy. */
export function BatchChallengeSheet({ challenge }: { challenge: QuizChallenge }) {
  const theme = useVarkoTheme();
  const overlay = useOverlay();
  const { shareUrl, message } = challenge;

  const share = () => {
    // Dismissing the share sheet or a platform without one is nothing to report.
    shareSheet.shareText(message).catch(() => undefined);
  };
  const copy = () => {
    clipboard
      .setText(shareUrl)
      .then(() => overlay.showSnackBar(CHALLENGE_TEXT.copied))
      // Nothing was copied, so nothing is confirmed; the link stays selectable in the sheet.
      .catch(() => undefined);
  };

  return (
    <BottomSheetFrame>
      <View testID="challenge-sheet" style={styles.body}>
        <AppText accessibilityRole="header" style={[theme.text.titleLarge, styles.title]}>
          {CHALLENGE_TEXT.title}
        </AppText>
        <AppText style={styles.centred}>{CHALLENGE_TEXT.line}</AppText>
        <View testID="challenge-qr" style={styles.qrBox}>
          <QRCode
            testID="challenge-qr-code"
            value={shareUrl === '' ? EMPTY_QR_VALUE : shareUrl}
            size={QR_SIZE}
            color="#000000"
            backgroundColor="#FFFFFF"
            onError={() => undefined}
          />
        </View>
        <AppText testID="challenge-link" selectable style={styles.link}>
          {shareUrl}
        </AppText>
        <View style={styles.actions}>
          <View style={styles.shareSlot}>
            <BreloButton label={CHALLENGE_TEXT.share} icon="share-social" onPressed={share} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CHALLENGE_TEXT.copy}
            onPress={copy}
            android_ripple={{ color: withOpacity(LECTURE_COLORS.emerald, 0.14), borderless: false }}
            style={[styles.copy, { borderColor: withOpacity(LECTURE_COLORS.emerald, 0.6) }]}
          >
            <Ionicons name="copy-outline" size={22} color={LECTURE_COLORS.emerald} />
          </Pressable>
        </View>
      </View>
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 14, alignItems: 'stretch' },
  title: { fontWeight: '900', textAlign: 'center' },
  centred: { textAlign: 'center' },
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 12,
    minWidth: QR_SIZE + 24,
    minHeight: QR_SIZE + 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { color: LECTURE_COLORS.emerald, fontWeight: '700', textAlign: 'center', writingDirection: 'ltr' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  shareSlot: { flex: 1 },
  copy: {
    width: 54,
    height: 54,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
