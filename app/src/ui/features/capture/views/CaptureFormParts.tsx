/**
 * Parts of the capture screens: the page they stand on, a labelled text field, the subject drop-down, the form's
 * tail (subject, fields, send button) and the sending of a capture that becomes a lecture.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiException } from '@/api/ApiClient';
import { errorText } from '@/core/errors/errorText';
import type { SubjectModel } from '@/domain/models/SubjectModel';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { BottomSheetFrame, useFailureSnackBars, useOverlay } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import type { IconName } from '@/ui/core/widgets/icons';

const EMERALD = '#059669';
const EMERALD_LIGHT = '#10B981';
const LINE_HEIGHT = 22;

/**
 * A capture screen that is also shown inside the hub: embedded, its body alone; otherwise the body under its
 * own app bar.
 */
export function CapturePage({ embedded, title, body }: { embedded: boolean; title: string; body: ReactElement }) {
  const theme = useVarkoTheme();
  if (embedded) return body;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={title} />
      {body}
    </View>
  );
}

export interface CaptureTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Lines of a multi-line field: it starts `minLines` high and grows to `maxLines`; one line when none. */
  lines?: readonly [minLines: number, maxLines: number];
  /** The most characters the backend takes for the field. */
  maxLength?: number;
}

/** A text field with its label above it; the label also names it for assistive technology. */
export function CaptureTextField({ label, hint, value, onChangeText, lines, maxLength }: CaptureTextFieldProps) {
  const theme = useVarkoTheme();
  const { input } = theme;
  const [focused, setFocused] = useState(false);
  const multiline = lines !== undefined;
  const vertical = input.paddingVertical - 4;
  return (
    <View style={styles.fieldBlock}>
      <AppText style={[styles.fieldLabel, { color: focused ? EMERALD_LIGHT : theme.colors.text }]}>{label}</AppText>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={input.hintColor}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? lines[0] : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.fieldInput,
          fontOf('normal'),
          {
            backgroundColor: input.fill,
            borderColor: focused ? input.focusedBorderColor : input.borderColor,
            borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
            borderRadius: input.radius,
            paddingHorizontal: input.paddingHorizontal,
            paddingVertical: vertical,
            color: theme.colors.text,
          },
          multiline
            ? { minHeight: lines[0] * LINE_HEIGHT + 2 * vertical, maxHeight: lines[1] * LINE_HEIGHT + 2 * vertical }
            : null,
        ]}
      />
    </View>
  );
}

export interface SubjectDropdownProps {
  label: string;
  subjects: readonly SubjectModel[];
  selectedId: string | null;
  onSelect: (subjectId: string) => void;
}

/**
 * The subject choice: a field showing the selected subject; a tap opens a sheet with one entry per subject,
 * in the order given, and choosing one selects it and closes the sheet. Without subjects it shows nothing.
 */
export function SubjectDropdown({ label, subjects, selectedId, onSelect }: SubjectDropdownProps) {
  const theme = useVarkoTheme();
  const overlay = useOverlay();
  const { input } = theme;
  const selected = subjects.find((subject) => subject.id === selectedId);
  if (subjects.length === 0) return null;

  const open = () => {
    void overlay
      .showBottomSheet<string>((close) => (
        <SubjectSheet title={label} subjects={subjects} selectedId={selectedId} onChoose={(id) => close(id)} />
      ))
      .then((chosen) => {
        if (chosen !== undefined) onSelect(chosen);
      });
  };

  return (
    <View style={styles.fieldBlock}>
      <AppText style={[styles.fieldLabel, { color: theme.colors.text }]}>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: selected?.name ?? '' }}
        testID="subject-dropdown"
        onPress={open}
        style={({ pressed }) => [
          styles.dropdown,
          {
            backgroundColor: input.fill,
            borderColor: input.borderColor,
            borderWidth: input.borderWidth,
            borderRadius: input.radius,
            paddingHorizontal: input.paddingHorizontal,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <AppText numberOfLines={1} style={[styles.dropdownText, { color: theme.colors.text }]}>
          {selected?.name ?? ''}
        </AppText>
        <Ionicons name="chevron-down" size={20} color={input.hintColor} />
      </Pressable>
    </View>
  );
}

/** The subject a capture goes under, among `subjects`. */
export interface SubjectChoice {
  readonly subjects: readonly SubjectModel[];
  readonly selectedId: string | null;
  select(subjectId: string): void;
}

/**
 * The subject choice of a capture form: while none is chosen, the first subject is taken (and kept, should the
 * list change later).
 */
export function useSubjectChoice(subjects: readonly SubjectModel[]): SubjectChoice {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const first = subjects[0];
  if (selectedId === null && first !== undefined) setSelectedId(first.id);
  return { subjects, selectedId, select: setSelectedId };
}

export interface CaptureFormTailProps {
  /** The screen's texts: the subject's label and the button's label, idle and while sending. */
  texts: { readonly subjectLabel: string; readonly submit: string; readonly submitBusy: string };
  subject: SubjectChoice;
  /** The fields between the subject and the button. */
  children: ReactNode;
  icon: IconName;
  busy: boolean;
  onSubmit: () => void;
}

/** The end of a capture form, in the form's own column: the subject drop-down, the given fields, the send button. */
export function CaptureFormTail({ texts, subject, children, icon, busy, onSubmit }: CaptureFormTailProps) {
  return (
    <>
      <SubjectDropdown
        label={texts.subjectLabel}
        subjects={subject.subjects}
        selectedId={subject.selectedId}
        onSelect={subject.select}
      />
      {children}
      <BreloButton label={busy ? texts.submitBusy : texts.submit} loading={busy} icon={icon} onPressed={onSubmit} />
    </>
  );
}

export interface LectureSend {
  /** Whether a capture is on its way; shown once the screen renders again. */
  readonly busy: boolean;
  /** Whether a capture is on its way as of now: a tap may arrive before the render that disables the controls. */
  isBusy(): boolean;
  /** Sends a capture unless one is on its way; the lecture it becomes then replaces the screen. */
  send(capture: () => Promise<{ readonly id: string }>): Promise<void>;
}

/**
 * Sending a capture that becomes a lecture, one at a time. A refusal shows the backend's message; any other
 * failure `errorPrefix` and its cause.
 */
export function useLectureSend(errorPrefix: string): LectureSend {
  const router = useRouter();
  const failures = useFailureSnackBars();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const send = async (capture: () => Promise<{ readonly id: string }>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const lecture = await capture();
      if (isShown()) {
        failures.clear();
        router.replace(`/lecture/${lecture.id}`);
      }
    } catch (error) {
      if (isShown()) failures.show(error instanceof ApiException ? error.message : errorPrefix + errorText(error));
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return { busy, isBusy: () => busyRef.current, send };
}

function SubjectSheet({
  title,
  subjects,
  selectedId,
  onChoose,
}: {
  title: string;
  subjects: readonly SubjectModel[];
  selectedId: string | null;
  onChoose: (subjectId: string) => void;
}) {
  const theme = useVarkoTheme();
  return (
    <BottomSheetFrame>
      <AppText accessibilityRole="header" style={[theme.text.titleMedium, styles.sheetTitle]}>
        {title}
      </AppText>
      <ScrollView style={styles.sheetList}>
        {subjects.map((subject) => {
          const chosen = subject.id === selectedId;
          return (
            <Pressable
              key={subject.id}
              accessibilityRole="radio"
              aria-checked={chosen}
              testID={`subject-option:${subject.id}`}
              onPress={() => onChoose(subject.id)}
              style={({ pressed }) => [
                styles.option,
                chosen ? { backgroundColor: withOpacity(EMERALD_LIGHT, 0.12) } : null,
                pressed ? { opacity: 0.8 } : null,
              ]}
            >
              <AppText style={[styles.optionText, { color: theme.colors.text, fontWeight: chosen ? '800' : '500' }]}>
                {subject.name}
              </AppText>
              {chosen ? <Ionicons name="checkmark" size={20} color={EMERALD} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fieldBlock: { gap: 6 },
  fieldLabel: { fontSize: 13, fontWeight: '600' },
  fieldInput: { fontSize: 15, lineHeight: LINE_HEIGHT, minHeight: 48, textAlign: 'right', writingDirection: 'rtl' },
  dropdown: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8 },
  dropdownText: { flex: 1, fontSize: 15 },
  sheetTitle: { fontWeight: '800', paddingHorizontal: 20, paddingBottom: 8 },
  sheetList: { flexGrow: 0 },
  option: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  optionText: { flex: 1, fontSize: 15 },
});
