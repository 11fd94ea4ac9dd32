/*
 * Asks for a reason in a dialog and passes it to the caller's `send`, which does the reporting.
 * Each edit goes to a state for the field and a ref for `submit`. The caller learns the outcome
 * through `close`: true after a successful send, false on cancel.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { DialogFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { TextAction } from '@/ui/features/auth/views/formParts';

import { MIN_REPORT_REASON } from '../communityLogic';

export const REPORT_TEXT = {
  title: '🛡️ إبلاغ عن محتوى مخالف',
  hint: 'اذكر سبب البلاغ (مثال: سبام / محتوى غير لائق)...',
  cancel: 'إلغاء',
  send: 'إرسال البلاغ',
} as const;

/**
 * The report dialog. Sending passes the trimmed reason to `send`; a reason shorter than three characters sends
 * nothing. The dialog closes only when `send` succeeds; after a failure it stays with its text.
 */
export function ReportDialog({
  close,
  send,
}: {
  close: CloseModal<boolean>;
  /**
   * Must resolve to false on failure, as that result is what keeps the dialog open.
   */
  send: (reason: string) => Promise<boolean>;
}) {
  const theme = useVarkoTheme();
  const { input } = theme;
  const [reason, setReason] = useState('');
  // Holds the same text as `reason`, but can be read at once, without waiting for the render that
  // follows a state change.
  const reasonRef = useRef('');

  const submit = async () => {
    const trimmed = reasonRef.current.trim();
    // The length is taken after trimming, so padding does not count: two letters between four
    // spaces are still too short.
    if (trimmed.length < MIN_REPORT_REASON) return;
    if (await send(trimmed)) close(true);
  };

  return (
    <DialogFrame
      title={REPORT_TEXT.title}
      actions={
        <>
          <TextAction label={REPORT_TEXT.cancel} onPress={() => close(false)} />
          <TextAction label={REPORT_TEXT.send} onPress={() => void submit()} />
        </>
      }
    >
      <TextInput
        accessibilityLabel={REPORT_TEXT.hint}
        placeholder={REPORT_TEXT.hint}
        placeholderTextColor={input.hintColor}
        value={reason}
        onChangeText={(text) => {
          // Both must be set together: the ref feeds `submit`, the state feeds the controlled
          // input.
          reasonRef.current = text;
          setReason(text);
        }}
        multiline
        numberOfLines={3}
        style={[
          styles.field,
          fontOf('normal'),
          {
            color: theme.colors.text,
            backgroundColor: input.fill,
            borderColor: input.borderColor,
            borderWidth: input.borderWidth,
            borderRadius: input.radius,
          },
        ]}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 64,
    maxHeight: 96,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlign: 'right',
    textAlignVertical: 'top',
  },
});
