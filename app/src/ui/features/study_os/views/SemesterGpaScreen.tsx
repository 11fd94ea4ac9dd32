/*
 * Loads one semester record from the backend and shows it as two tabs, tasks with their deadlines
 * and courses with their averages. Nothing is edited locally: ticking, deleting and saving in a
 * sheet go to the backend first, and the record is then fetched again. _load is therefore the one
 * place that fills the task list, the course list and the summary, and the two tab builders read
 * that state. Turning raw records into flags and texts is largely left to semesterLogic, while the
 * small components further down draw what they are handed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { deleteSemesterCourse, deleteSemesterTask, getSemester, setSemesterTaskCompleted } from '@/api/semester';
import { errorText } from '@/core/errors/errorText';
import { asText, type JsonMap } from '@/domain/models/json';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useFailureSnackBars, useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { FilledButton } from '@/ui/core/widgets/FilledButton';
import { FloatingActionButton } from '@/ui/core/widgets/FloatingActionButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import type { IconName } from '@/ui/core/widgets/icons';

import { AddCourseSheet, AddTaskSheet } from './semester/SemesterSheets';
import {
  courseHeading,
  courseScoreLine,
  daysLeft,
  deviceUtcOffset,
  EMPTY_GPA_SUMMARY,
  hasRescueButton,
  isAchievable,
  isCompleted,
  isUrgent,
  needText,
  readSemester,
  SEMESTER_COLORS as C,
  SEMESTER_TEXT as T,
  statusText,
  summaryTexts,
  weightText,
  type GpaSummary,
} from './semester/semesterLogic';

/**
 * Colour of the status line of a task that is not urgent; urgent ones take C.urgent instead.
 */
const GREY = '#64748B';

/**
 * The semester planner: a radar of the student's exams, assignments, quizzes and projects with the days left to
 * each, and a grade simulator with what each course needs in its final and the averages on both scales. The
 * backend computes; every accepted change reloads the whole record.
 */
export function SemesterGpaScreen() {
  const store = useVarkoStoreInstance();
  const router = useRouter();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  // 0 is the radar and 1 the grade simulator. The index also picks the label and action of the
  // floating button, and as it lives outside the loading branch, a reload returns to the same tab.
  const [tabIndex, setTabIndex] = useState(0);
  // Starts as true so that the first frame shows the spinner and not the empty cards, which would
  // wrongly say that there are no tasks before the backend has answered.
  const [loading, setLoading] = useState(true);
  // The next three values come from the same record and are replaced together in _load, so the
  // tabs do not mix two answers. They keep their earlier contents when a reload fails.
  const [tasks, setTasks] = useState<readonly JsonMap[]>([]);
  const [courses, setCourses] = useState<readonly JsonMap[]>([]);
  const [gpaSummary, setGpaSummary] = useState<GpaSummary>(EMPTY_GPA_SUMMARY);

  // Fetches the whole record, with the device's UTC offset sent along, and catches its own errors.
  // That is why callers can start it with void and need no handler of their own.
  const _load = useCallback(async () => {
    // This also runs on reloads after a change, so the scroll view gives way to the spinner each
    // time and is mounted anew afterwards.
    setLoading(true);
    try {
      const record = readSemester(await getSemester(store.api, deviceUtcOffset()));
      // The request may outlast the screen, so both outcomes ask isShown after the await, before
      // they touch state or show a message.
      if (!isShown()) return;
      setTasks(record.tasks);
      setCourses(record.courses);
      setGpaSummary(record.gpaSummary);
      setLoading(false);
      // A successful load takes down a failure message left by an earlier attempt.
      failures.clear();
    } catch (error) {
      // The spinner has to be switched off on this path too, or a failed request would leave the
      // screen loading for good.
      if (!isShown()) return;
      setLoading(false);
      failures.show(`${T.loadFailedPrefix}${errorText(error)}`);
    }
  }, [failures, isShown, store]);

  // Runs on mount and again whenever _load gets a new identity. Its dependencies must therefore
  // stay stable between renders: one that was new on each render would start a load, whose state
  // changes render again, in an endless loop.
  useEffect(() => {
    void _load();
  }, [_load]);

  /** A quick change: after the backend accepted it the record is reloaded; a failure shows nothing. */
  const change = (request: () => Promise<unknown>) => {
    // The two-argument form of then matters: the reload runs only after acceptance, and the second
    // handler keeps a rejected request from surfacing as an unhandled rejection.
    request().then(
      () => void _load(),
      () => undefined,
    );
  };

  // Hands the sheet the function that closes it and a save callback that reloads the record, so a
  // new task appears through the same path as any other change.
  const _openAddTaskModal = () => {
    void overlay.showBottomSheet((close) => (
      <AddTaskSheet api={store.api} close={close} onSaved={() => void _load()} />
    ));
  };
  const _openAddCourseModal = () => {
    void overlay.showBottomSheet((close) => (
      <AddCourseSheet api={store.api} close={close} onSaved={() => void _load()} />
    ));
  };

  // Returns either the empty card or one card per task, in the order of the record; nothing is
  // sorted here. It is called during render and so must not set state itself.
  const _buildRadarTab = () => {
    if (tasks.length === 0) {
      return (
        <EmptyCard
          icon="calendar-outline"
          text={T.radarEmpty}
          action={T.radarEmptyAction}
          onAction={_openAddTaskModal}
        />
      );
    }
    // One timestamp serves the whole list, so urgency and days left are judged at the same moment
    // for each task. It is taken anew on each render, with no timer to move it forward in between.
    const now = Date.now();
    // The index is part of each key, so rows with equal ids still get distinct keys: two tasks
    // with the id "a" at positions 0 and 2 become "a-0" and "a-2".
    return tasks.map((task, index) => {
      // Drives both the highlight of the card and the colour of the status line, so the two cannot
      // disagree.
      const urgent = isUrgent(task, now);
      // The checkbox sends the opposite of this value and does not flip by itself. A tap on an
      // open task sends true, and the tick appears once the reloaded record says so.
      const completed = isCompleted(task);
      // Serves as the visible text and as the spoken label of the checkbox and the delete button,
      // which tells the rows apart for a screen reader.
      const title = asText(task.title);
      return (
        <GlassCard key={`${asText(task.id)}-${index}`} padding={14} highlighted={urgent} accentColor={C.urgent}>
          <View style={styles.taskRow} testID={`semester-task-${index}`}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={title}
              aria-checked={completed}
              accessibilityState={{ checked: completed }}
              onPress={() => change(() => setSemesterTaskCompleted(store.api, task.id, !completed))}
              hitSlop={6}
            >
              <Ionicons
                name={completed ? 'checkbox' : 'square-outline'}
                size={24}
                color={completed ? C.achievable : theme.colors.text}
              />
            </Pressable>
            <View style={styles.grow}>
              <AppText
                style={[theme.text.titleSmall, styles.bold, completed ? styles.struck : null]}
                testID={`semester-task-title-${index}`}
              >
                {title}
              </AppText>
              <AppText
                style={[theme.text.bodySmall, { color: urgent ? C.urgent : GREY }]}
                testID={`semester-task-status-${index}`}
              >
                {`${statusText(daysLeft(task, now))}${T.weightPrefix}${weightText(task)}%`}
              </AppText>
            </View>
            {hasRescueButton(task) ? (
              <Pressable accessibilityRole="button" onPress={() => router.push('/cram')} hitSlop={4}>
                <AppText style={[theme.text.labelLarge, styles.bold, { color: C.urgent }]}>{T.rescue}</AppText>
              </Pressable>
            ) : null}
            <DeleteButton label={title} onPress={() => change(() => deleteSemesterTask(store.api, task.id))} />
          </View>
        </GlassCard>
      );
    });
  };

  // The summary card is drawn even without courses, using EMPTY_GPA_SUMMARY until a record has
  // been loaded. Below it comes either the empty card, whose action opens the course sheet, or one
  // card per course.
  const _buildGpaTab = () => {
    const summary = summaryTexts(gpaSummary);
    return (
      <>
        <GlassCard padding={16} highlighted>
          <View style={styles.summary}>
            <SummaryColumn caption={T.gpa5} value={summary.gpa5} testID="semester-gpa5" />
            <SummaryColumn caption={T.gpa4} value={summary.gpa4} testID="semester-gpa4" />
            <SummaryColumn caption={T.credits} value={summary.credits} testID="semester-credits" />
          </View>
        </GlassCard>
        {courses.length === 0 ? (
          <EmptyCard text={T.gpaEmpty} action={T.gpaEmptyAction} onAction={_openAddCourseModal} />
        ) : (
          courses.map((course, index) => {
            // Selects the colour of the need box alone; the sentence inside comes from needText.
            // The tint is used at full strength for border and text and at 12% for the background.
            const achievable = isAchievable(course);
            const tint = achievable ? C.achievable : C.unreachable;
            return (
              <GlassCard key={`${asText(course.id)}-${index}`} padding={14}>
                <View style={styles.courseBody} testID={`semester-course-${index}`}>
                  <View style={styles.taskRow}>
                    <AppText style={[theme.text.titleSmall, styles.bold, styles.grow]}>{courseHeading(course)}</AppText>
                    <DeleteButton
                      label={asText(course.name)}
                      onPress={() => change(() => deleteSemesterCourse(store.api, course.id))}
                    />
                  </View>
                  <AppText style={[theme.text.bodySmall, styles.muted]}>{courseScoreLine(course)}</AppText>
                  <View
                    testID={`semester-need-${index}`}
                    style={[styles.needBox, { backgroundColor: withOpacity(tint, 0.12), borderColor: tint }]}
                  >
                    <AppText style={[theme.text.bodyMedium, styles.bold, { color: tint }]}>{needText(course)}</AppText>
                  </View>
                </View>
              </GlassCard>
            );
          })
        )}
      </>
    );
  };

  // The floating button stands outside the loading branch, so a sheet can be opened while a load
  // is running or after one has failed.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={T.title} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="semester-loading" color={C.spinner} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.column}>
            <View style={[styles.segments, { borderColor: theme.input.borderColor }]} accessibilityRole="tablist">
              <Segment
                label={T.radarTab}
                icon="radio-outline"
                selected={tabIndex === 0}
                onPress={() => setTabIndex(0)}
              />
              <Segment
                label={T.gpaTab}
                icon="calculator-outline"
                selected={tabIndex === 1}
                onPress={() => setTabIndex(1)}
              />
            </View>
            {tabIndex === 0 ? _buildRadarTab() : _buildGpaTab()}
          </View>
        </ScrollView>
      )}
      <FloatingActionButton
        icon="add"
        label={tabIndex === 0 ? T.addTaskFab : T.addCourseFab}
        accessibilityLabel={tabIndex === 0 ? T.addTaskFab : T.addCourseFab}
        onPress={tabIndex === 0 ? _openAddTaskModal : _openAddCourseModal}
        testID="semester-fab"
      />
    </View>
  );
}

/**
 * The selection is owned by the screen: a segment reports a press and is redrawn with the new
 * selected value.
 */
interface SegmentProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}

/**
 * The selected state is given to assistive technology as well as shown by colour, both as
 * aria-selected and as accessibilityState.
 */
function Segment({ label, icon, selected, onPress }: SegmentProps) {
  const theme = useVarkoTheme();
  const color = selected ? C.spinner : theme.colors.text;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.segment, selected ? { backgroundColor: withOpacity(C.spinner, 0.15) } : null]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <AppText numberOfLines={1} style={[theme.text.labelLarge, { color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * There is no confirmation step: a press calls onPress at once, which in both tabs sends the
 * delete request. The label names the item, since the icon alone would sound the same in each row.
 */
function DeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useVarkoTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${T.delete} ${label}`} onPress={onPress} hitSlop={6}>
      <Ionicons name="trash-outline" size={22} color={withOpacity(theme.colors.text, 0.6)} />
    </Pressable>
  );
}

/**
 * The test id sits on the value and not on the column, so a test reads the number without its
 * caption. Equal flex gives the columns the same width whatever the length of their texts.
 */
function SummaryColumn({ caption, value, testID }: { caption: string; value: string; testID: string }) {
  const theme = useVarkoTheme();
  return (
    <View style={styles.summaryColumn}>
      <AppText style={[theme.text.bodySmall, styles.centred, styles.muted]}>{caption}</AppText>
      <AppText testID={testID} style={[theme.text.headlineSmall, styles.bold, { color: C.spinner }]}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The icon is optional because the radar tab passes one and the grade tab does not.
 */
interface EmptyCardProps {
  icon?: IconName;
  text: string;
  action: string;
  onAction: () => void;
}

/**
 * Stands in for an empty list; its button runs the same function as the floating button of that
 * tab.
 */
function EmptyCard({ icon, text, action, onAction }: EmptyCardProps) {
  const theme = useVarkoTheme();
  return (
    <GlassCard padding={22}>
      <View style={styles.empty}>
        {icon ? <Ionicons name={icon} size={42} color={C.spinner} /> : null}
        <AppText style={[theme.text.titleSmall, styles.centred]}>{text}</AppText>
        <FilledButton label={action} onPress={onAction} />
      </View>
    </GlassCard>
  );
}

/**
 * The bottom padding of the content leaves room to scroll the last card clear of the floating
 * button, and the column stops growing at 740 on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 110, alignItems: 'center' },
  column: { width: '100%', maxWidth: 740, gap: 12 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 4 },
  bold: { fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  muted: { opacity: 0.75 },
  centred: { textAlign: 'center' },
  summary: { flexDirection: 'row', justifyContent: 'space-around' },
  summaryColumn: { flex: 1, alignItems: 'center', gap: 6 },
  courseBody: { gap: 8 },
  needBox: { borderWidth: 1, borderRadius: 12, padding: 10 },
  empty: { alignItems: 'center', gap: 12 },
});
