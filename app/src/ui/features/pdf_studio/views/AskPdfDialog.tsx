/** The dialog of a free question about the current page; it closes with the trimmed question. */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { DialogFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';

import { PAGE_ASSISTANT_TEXT as T, askDialogTitle } from './pageAssistantLogic';
import { TextButton } from './studioParts';

export function AskPdfDialog({ close, currentPage }: { close: CloseModal<string>; currentPage: number }) {
  const [text, setText] = useState('');
  const submit = () => {
    const question = text.trim();
    // A blank question is not sent: the dialog stays open.
    if (question !== '') close(question);
  };
  return (
    <DialogFrame
      title={askDialogTitle(currentPage)}
      actions={
        <>
          <TextButton label={T.cancel} onPress={() => close()} />
          <TextButton label={T.askNow} filled onPress={submit} />
        </>
      }
    >
      <TextInput
        autoFocus
        multiline
        numberOfLines={2}
        value={text}
        onChangeText={setText}
        placeholder={T.askHint}
        accessibilityLabel={T.askHint}
        style={styles.input}
        testID="ask-pdf-input"
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: '#E2ECE7',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    // Two to four lines of text.
    minHeight: 64,
    maxHeight: 120,
    textAlignVertical: 'top',
  },
});
