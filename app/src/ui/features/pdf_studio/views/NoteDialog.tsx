/** The reader's note dialog: a colour, the quote from the page and the student's own note. */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { DialogFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { AppText } from '@/ui/core/widgets/AppText';

import { MARKS_TEXT as T, NOTE_COLORS, draftHasText, type NoteDraft } from './pdfMarks';
import { noteColor } from './pdfStudioLogic';
import { TextButton } from './studioParts';

/** Closes with the draft when saved with a quote or a note; a blank save keeps the dialog open. */
export function NoteDialog({ close, page }: { close: CloseModal<NoteDraft>; page: number }) {
  // Theme values are read through a hook on every render, so the chips and both inputs follow
  // whatever theme is current while the dialog is open.
  const theme = useVarkoTheme();
  // The first palette entry starts out selected, so a draft carries a colour even when no chip was
  // tapped. The assertion relies on NOTE_COLORS having at least one entry; with an empty list,
  // reading its colour would throw while rendering.
  const [color, setColor] = useState(NOTE_COLORS[0]!.color);
  // Quote and note hold the text exactly as typed; nothing here trims them before they go into the
  // draft.
  const [quote, setQuote] = useState('');
  const [note, setNote] = useState('');

  // Recreated on each render, so it closes over the latest colour, quote and note.
  const save = () => {
    // The colour is left out of this check because it is set from the start and says nothing about
    // whether the reader wrote anything. Returning before close keeps the typed text in state.
    if (!draftHasText({ quote, note })) return;
    // Saving passes a draft to close while the cancel button calls it with no argument, which is
    // how the opener can tell the two apart.
    close({ color, quote, note });
  };

  // Shared by both text fields. The note field puts it first in a style array so that
  // styles.noteInput can add its own height limits on top.
  const input = {
    backgroundColor: theme.input.fill,
    borderColor: theme.input.borderColor,
    borderWidth: theme.input.borderWidth,
    borderRadius: theme.input.radius,
    paddingHorizontal: theme.input.paddingHorizontal,
    paddingVertical: theme.input.paddingVertical,
    color: theme.colors.text,
  };

  return (
    <DialogFrame
      title={`${T.noteTitle}${page}`}
      actions={
        <>
          <TextButton label={T.cancel} onPress={() => close()} />
          <TextButton label={T.save} filled onPress={save} />
        </>
      }
    >
      <View style={styles.chips} accessibilityRole="radiogroup">
        {NOTE_COLORS.map((choice) => {
          // The colour value acts as the identity of a choice: it is compared here and also serves
          // as the React key, so each entry of NOTE_COLORS needs a distinct colour.
          const selected = choice.color === color;
          return (
            <Pressable
              key={choice.color}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected }}
              aria-checked={selected}
              onPress={() => setColor(choice.color)}
              style={[
                styles.chip,
                {
                  borderColor: selected ? theme.colors.primary : theme.chip.borderColor,
                  backgroundColor: selected ? theme.chip.selectedBackground : theme.chip.background,
                },
              ]}
            >
              <View style={[styles.dot, { backgroundColor: noteColor(choice.color) ?? choice.color }]} />
              <AppText style={[styles.chipLabel, { color: theme.chip.labelColor }]}>{choice.label}</AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.field}>
        <AppText style={styles.label}>{T.quoteLabel}</AppText>
        <TextInput
          value={quote}
          onChangeText={setQuote}
          placeholder={T.quoteHint}
          placeholderTextColor={theme.input.hintColor}
          accessibilityLabel={T.quoteLabel}
          style={input}
        />
      </View>
      <View style={styles.field}>
        <AppText style={styles.label}>{T.noteLabel}</AppText>
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder={T.noteHint}
          placeholderTextColor={theme.input.hintColor}
          accessibilityLabel={T.noteLabel}
          multiline
          numberOfLines={2}
          textAlignVertical="top"
          style={[input, styles.noteInput]}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Both height limits of the note field and its line height derive from this value, so they stay in
 * step: two lines give 22 * 2 + 20 = 64 and four give 22 * 4 + 20 = 108.
 */
const LINE = 22;

/**
 * A radius of 999 exceeds half of a chip's height, which rounds its ends fully; the dot becomes a
 * circle because 7 is half of 14.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1, borderColor: 'rgba(15,23,42,0.15)' },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  // Two lines at first, growing to four.
  noteInput: { minHeight: LINE * 2 + 20, maxHeight: LINE * 4 + 20, lineHeight: LINE },
});
