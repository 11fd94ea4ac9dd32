/** The two bottom sheets of the semester planner: a task for the radar and a course for the grade simulator. */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { addSemesterCourse, addSemesterTask, type NewSemesterCourse, type NewSemesterTask } from '@/api/semester';
import type { ApiClient } from '@/api/ApiClient';
import { withOpacity } from '@/ui/core/colors';
import { BottomSheetFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { StepSlider } from '@/ui/core/widgets/StepSlider';

import {
  canSave,
  COURSE_FIELDS,
  DAYS,
  dueAtFrom,
  readDecimal,
  SEMESTER_TEXT as T,
  TASK_DEFAULTS,
  TASK_TYPES,
  type CourseField,
  snapDays,
} from './semesterLogic';

/**
 * Fixed accent for selected chips, the day count, the slider and a focused field's label;
 * unselected borders and text follow the theme.
 */
const EMERALD = '#059669';

/**
 * Shared by both sheets. The close callback carries no result, so a parent learns of a successful
 * save through onSaved.
 */
export interface SheetProps {
  api: ApiClient;
  close: CloseModal<void>;
  /** Runs after a save the backend accepted, once the sheet has closed. */
  onSaved: () => void;
}

/**
 * Sends one add and, once it is accepted, closes the sheet and reloads. A failed add shows nothing and leaves the
 * sheet open with its inputs; taps while an add is on its way send nothing more, so a quick second tap adds no
 * second copy.
 */
function useSave(close: CloseModal<void>, onSaved: () => void) {
  // A ref and not state, because a second tap can arrive before a re-render; the ref already reads
  // true by then, and changing it draws nothing.
  const sending = useRef(false);
  // Takes a function and not a promise, so the request isn't started until the check below has let
  // it through.
  return async (send: () => Promise<unknown>) => {
    if (sending.current) return;
    sending.current = true;
    try {
      // Waiting here is what ties closing to acceptance: a rejected send jumps to the catch,
      // skipping both close and onSaved.
      await send();
      close();
      onSaved();
    } catch {
      // The sheet stays open as it was; the student may change something and try again.
    } finally {
      // Runs after success and failure alike; without it, one failed add would block every later
      // attempt from the same open sheet.
      sending.current = false;
    }
  };
}

/** The radar's sheet: title, type, days ahead and weight. */
export function AddTaskSheet({ api, close, onSaved }: SheetProps) {
  const theme = useVarkoTheme();
  const [title, setTitle] = useState('');
  // The first type is preselected, so a task always has one. The assertion relies on TASK_TYPES
  // not being empty.
  const [taskType, setTaskType] = useState<string>(TASK_TYPES[0]!.value);
  const [days, setDays] = useState<number>(DAYS.start);
  // Kept as the typed text and parsed on submit, so a cleared or half-typed number isn't rewritten
  // while the student edits it.
  const [weight, setWeight] = useState<string>(TASK_DEFAULTS.weightText);
  // Each sheet calls the hook itself, so the lock belongs to that sheet alone.
  const save = useSave(close, onSaved);

  // Builds the task from the current inputs and hands save a function that posts it. The form
  // state is left untouched, so after a failure the same inputs can be sent again.
  const submit = () => {
    // A title that canSave refuses ends the tap silently: nothing is sent and the sheet stays
    // open.
    if (!canSave(title)) return;
    // The due time counts from the moment of the tap, not from when the sheet opened, and a retry
    // computes it afresh. A weight that can't be read is replaced by its default and doesn't stop
    // the save.
    const task: NewSemesterTask = {
      title: title.trim(),
      taskType,
      dueAt: dueAtFrom(new Date(), days),
      weightPct: readDecimal(weight, TASK_DEFAULTS.weightWhenUnreadable),
    };
    // The promise can be dropped because save catches a failed request itself, leaving no
    // unhandled rejection.
    void save(() => addSemesterTask(api, task));
  };

  return (
    <BottomSheetFrame>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet} testID="semester-task-sheet">
        <AppText style={[theme.text.titleMedium, styles.bold]}>{T.taskSheetTitle}</AppText>
        <SheetField label={T.taskTitleLabel} value={title} onChangeText={setTitle} />
        <View style={styles.chips}>
          {TASK_TYPES.map((type) => {
            // One stored value gives radio behaviour: tapping another chip replaces the choice,
            // and tapping the selected one keeps it, so the choice can't be cleared.
            const selected = type.value === taskType;
            return (
              <Pressable
                key={type.value}
                accessibilityRole="radio"
                accessibilityLabel={type.label}
                aria-checked={selected}
                accessibilityState={{ selected }}
                onPress={() => setTaskType(type.value)}
                style={[
                  styles.chip,
                  {
                    backgroundColor: selected ? withOpacity(EMERALD, 0.18) : 'transparent',
                    borderColor: selected ? EMERALD : theme.input.borderColor,
                  },
                ]}
              >
                <AppText style={[theme.text.labelLarge, selected ? { color: EMERALD } : null]}>{type.label}</AppText>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.daysRow}>
          <AppText>{T.daysQuestion}</AppText>
          <AppText testID="semester-days-value" style={[styles.bold, { color: EMERALD }]}>
            {`${days}${T.daysSuffix}`}
          </AppText>
        </View>
        <StepSlider
          value={days}
          onChange={setDays}
          color={EMERALD}
          label={T.daysQuestion}
          range={DAYS}
          snap={snapDays}
          testID="semester-days-slider"
        />
        <SheetField label={T.weightLabel} value={weight} onChangeText={setWeight} keyboardType="numeric" />
        <BreloButton label={T.saveTask} onPressed={submit} />
      </ScrollView>
    </BottomSheetFrame>
  );
}

/** The grade simulator's sheet: name, credits, target and the scores so far. */
export function AddCourseSheet({ api, close, onSaved }: SheetProps) {
  const theme = useVarkoTheme();
  const [name, setName] = useState('');
  // The five numeric inputs share one record of texts. The initializer is a function, so the
  // starting record is built on the first render alone, and the Record type makes the compiler
  // demand a start for every CourseField.
  const [fields, setFields] = useState<Record<CourseField, string>>(() => ({
    credits: COURSE_FIELDS.credits.start,
    targetGradePct: COURSE_FIELDS.targetGradePct.start,
    currentScore: COURSE_FIELDS.currentScore.start,
    maxCurrentScore: COURSE_FIELDS.maxCurrentScore.start,
    finalWeight: COURSE_FIELDS.finalWeight.start,
  }));
  const save = useSave(close, onSaved);
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount its input and typing would lose focus. The
  // update spreads the current record, so editing one field keeps the other four.
  const field = (key: CourseField, label: string) => (
    <View style={styles.grow}>
      <SheetField
        label={label}
        value={fields[key]}
        onChangeText={(text) => setFields((current) => ({ ...current, [key]: text }))}
        keyboardType="numeric"
      />
    </View>
  );
  // Parses a field when the form is submitted. Each key has its own fallback, separate from the
  // start text shown when the sheet opens.
  const read = (key: CourseField) => readDecimal(fields[key], COURSE_FIELDS[key].unreadable);

  const submit = () => {
    // The name is the only input that can stop a save here; the numeric fields fall back instead.
    if (!canSave(name)) return;
    // All five numbers are read in the same tap, so the course is one consistent snapshot even if
    // a field is edited while the request is on its way.
    const course: NewSemesterCourse = {
      name: name.trim(),
      credits: read('credits'),
      currentScore: read('currentScore'),
      maxCurrentScore: read('maxCurrentScore'),
      finalWeight: read('finalWeight'),
      targetGradePct: read('targetGradePct'),
    };
    // The course object is captured by the function, so what is posted is exactly what was read
    // above.
    void save(() => addSemesterCourse(api, course));
  };

  return (
    <BottomSheetFrame>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.sheet}
        testID="semester-course-sheet"
      >
        <AppText style={[theme.text.titleMedium, styles.bold]}>{T.courseSheetTitle}</AppText>
        <SheetField label={T.courseNameLabel} value={name} onChangeText={setName} />
        <View style={styles.row}>
          {field('credits', T.creditsLabel)}
          {field('targetGradePct', T.targetLabel)}
        </View>
        <View style={styles.row}>
          {field('currentScore', T.currentLabel)}
          {field('maxCurrentScore', T.courseworkLabel)}
          {field('finalWeight', T.finalLabel)}
        </View>
        <BreloButton label={T.saveCourse} onPressed={submit} />
      </ScrollView>
    </BottomSheetFrame>
  );
}

/**
 * The parent holds the text and must feed each change back through value, or the input won't keep
 * what is typed. Leaving out keyboardType gives the platform's default keyboard, as the title and
 * name fields do.
 */
interface SheetFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
}

/** A text field with its label above it; the label also names it for assistive technology. */
function SheetField({ label, value, onChangeText, keyboardType }: SheetFieldProps) {
  const theme = useVarkoTheme();
  const { input } = theme;
  // Focus is tracked per field, so moving between inputs re-renders the two fields concerned and
  // not the whole sheet. It switches the label colour along with the border's colour and width.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <AppText numberOfLines={2} style={[theme.text.bodySmall, { color: focused ? EMERALD : theme.colors.text }]}>
        {label}
      </AppText>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          fontOf('normal'),
          {
            backgroundColor: input.fill,
            borderColor: focused ? input.focusedBorderColor : input.borderColor,
            borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
            borderRadius: input.radius,
            paddingHorizontal: input.paddingHorizontal,
            paddingVertical: input.paddingVertical - 4,
            color: theme.colors.text,
          },
        ]}
      />
    </View>
  );
}

/**
 * In a row, each field sits in a grow wrapper with flex 1, so two or three fields share the width
 * equally whatever their label lengths. Chips wrap onto further lines instead.
 */
const styles = StyleSheet.create({
  sheet: { gap: 14, paddingHorizontal: 20, paddingTop: 18 },
  bold: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  daysRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  fieldBlock: { gap: 6 },
});
