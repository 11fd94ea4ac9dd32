/*
 * Lets a student compose one community post and hands it to the opener's send function. A single
 * draft object holds every typed value, and each control patches it, so what is shown follows from
 * the draft's post type. Publishing turns the draft into a form, awaits the send, and reports
 * exactly one of three outcomes through callbacks. Because picking a picture and sending both
 * outlive a tap, the sheet asks whether it is still shown after each wait before it touches its
 * own state or closes itself. The floating button and its spacer belong to the feed behind the
 * sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/api/ApiClient';
import type { CreatePostReply, NewPostFields, NewPostImage } from '@/api/community';
import { errorText } from '@/core/errors/errorText';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { imagePicker } from '@/platform/imagePicker';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { FloatingActionButton } from '@/ui/core/widgets/FloatingActionButton';
import { ChoiceChip, FormField } from '@/ui/features/auth/views/formParts';
import { CaptureTextField } from '@/ui/features/capture/views/CaptureFormParts';

import {
  CREATE_POST_TEXT as T,
  NEW_POST_TYPES,
  POST_PHOTO,
  buildPostForm,
  emptyDraft,
  imageContentType,
  lectureLabel,
  titleHint,
  titleLabel,
  type PostDraft,
} from '../createPostForm';

/**
 * Fixed colours that do not follow the theme: the rose one marks the icon that removes a picture,
 * the emerald one the picture button's text and the check mark of the chosen lecture.
 */
const ROSE = '#F43F5E';
const EMERALD = '#059669';

/** A lecture as the drop-down lists it. */
export interface LectureChoice {
  /**
   * Stored in the draft as the lecture choice and used as the React key of the option, so it must
   * be unique within the list; the title is only displayed.
   */
  readonly id: string;
  readonly title: string;
}

/** What becomes of a publish, for the screen that opened the sheet (which checks that it is still shown). */
export interface CreatePostOutcomes {
  /** The backend took the post; the sheet has closed if it was still open. */
  onPublished(post: JsonMap): void;
  /** The backend refused a guest; the sheet has closed if it was still open. */
  onGuestRefused(): void;
  /** Any other failure, as the text to show; the sheet stays open with everything typed. */
  onFailed(message: string): void;
}

/**
 * The three outcome callbacks are inherited, so the opener supplies them next to the data. They
 * are called even when the sheet was dismissed during the request, which is why they must not rely
 * on it being open.
 */
export interface CreatePostSheetProps extends CreatePostOutcomes {
  close: CloseModal<void>;
  universityId: string;
  /** The university's Arabic name for the header; empty for the group's general name. */
  universityName: string;
  /**
   * May be empty, in which case the lecture field is not drawn for any post type.
   */
  lectures: readonly LectureChoice[];
  /**
   * Must reject to signal failure: an ApiException is reported by its own message or as a guest
   * refusal, anything else with a general prefix.
   */
  send(fields: NewPostFields, image: NewPostImage | null): Promise<CreatePostReply>;
}

/**
 * The form that writes a post into the university's feed: type, course tag, title, details, a poll's options,
 * a lecture for a challenge or summary, an optional picture, and the publish button. What was typed lives in
 * the sheet and goes with it.
 */
export function CreatePostSheet(props: CreatePostSheetProps) {
  const { close, lectures } = props;
  const theme = useVarkoTheme();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  // A function rather than a boolean, so that code resuming after an await gets the answer of that
  // moment and not the one captured at render.
  const isOpen = useIsShown();
  // The initialiser runs on the first render only. Lectures that arrive through later props show
  // up in the drop-down but do not rebuild the draft, so typed text survives a re-render of the
  // opener.
  const [draft, setDraft] = useState<PostDraft>(() => emptyDraft(lectures.map((lecture) => lecture.id)));
  const [posting, setPosting] = useState(false);

  // Merges into the latest draft instead of the one captured at render. A picture that arrives
  // after a long pick therefore does not overwrite text typed in the meantime.
  const change = (patch: Partial<PostDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const changeOption = (index: 0 | 1 | 2, value: string) =>
    setDraft((current) => {
      // Copies the tuple before writing, since the old array still belongs to the previous state.
      // With options A, B, C, changing index 1 to X gives a new A, X, C and leaves the other draft
      // fields alone.
      const options: [string, string, string] = [...current.pollOptions];
      options[index] = value;
      return { ...current, pollOptions: options };
    });

  const pickImage = async () => {
    try {
      // Only the width is limited; the infinite height lets a tall screenshot keep its proportions
      // instead of being shrunk to fit a box.
      const picked = await imagePicker.pickImage('gallery', POST_PHOTO.quality, {
        maxWidth: POST_PHOTO.maxWidth,
        maxHeight: Number.POSITIVE_INFINITY,
      });
      // A null pick leaves an earlier picture attached, and a pick that ends after the sheet has
      // gone is dropped.
      if (picked === null || !isOpen()) return;
      // The content type is derived from the file name, not from the bytes.
      change({ image: { bytes: picked.bytes, name: picked.name, contentType: imageContentType(picked.name) } });
    } catch {
      // A picture that could not be picked leaves the form as it was.
    }
  };

  const publish = async () => {
    // Works on the draft of the render in which the button was pressed, so edits made while the
    // request runs do not reach it.
    const form = buildPostForm(draft, props.universityId);
    // Returns before the posting flag is set, so an empty form never shows the loading state and
    // nothing is sent.
    if (form.kind === 'empty') {
      overlay.showSnackBar(T.emptyPost);
      return;
    }
    setPosting(true);
    try {
      // The reply is checked inside the try, so an error thrown over its shape takes the same path
      // as a failed send.
      const post = requireRecord(await props.send(form.fields, form.image), 'post');
      // The sheet closes before the opener is told, and only if it is still shown; the opener
      // hears of the post either way.
      if (isOpen()) close();
      props.onPublished(post);
    } catch (error) {
      // This case must come before the general ApiException branch, which would otherwise catch it
      // and show a message with the sheet left open.
      if (error instanceof ApiException && error.code === 'GUEST_UPGRADE_REQUIRED') {
        if (isOpen()) close();
        props.onGuestRefused();
      } else if (error instanceof ApiException) {
        props.onFailed(error.message);
      } else {
        props.onFailed(T.failedPrefix + errorText(error));
      }
    } finally {
      // After a failure this brings the publish button back for another try. When the sheet has
      // already closed there is no state left to reset.
      if (isOpen()) setPosting(false);
    }
  };

  // Null for post types that take no lecture, which hides the drop-down below.
  const label = lectureLabel(draft.postType);
  const header = T.headerPrefix + (props.universityName !== '' ? props.universityName : T.defaultGroup);

  // Changing the type patches the type alone. Poll options or a lecture entered earlier stay in
  // the draft while their controls are hidden, and reappear when the user switches back.
  return (
    <View
      testID="create-post-sheet"
      style={[styles.frame, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <AppText accessibilityRole="header" numberOfLines={1} style={[theme.text.titleMedium, styles.headerText]}>
            {header}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.close}
            testID="create-post-close"
            onPress={() => close()}
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color={theme.colors.text} />
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {NEW_POST_TYPES.map((entry) => (
            <ChoiceChip
              key={entry.type}
              label={entry.label}
              selected={draft.postType === entry.type}
              onPress={() => change({ postType: entry.type })}
            />
          ))}
        </ScrollView>
        <CaptureTextField
          label={T.courseTagLabel}
          hint={T.courseTagHint}
          value={draft.courseTag}
          onChangeText={(courseTag) => change({ courseTag })}
        />
        <CaptureTextField
          label={titleLabel(draft.postType)}
          hint={titleHint(draft.postType)}
          value={draft.title}
          onChangeText={(title) => change({ title })}
        />
        <CaptureTextField
          label={T.detailsLabel}
          hint={T.detailsHint}
          value={draft.details}
          onChangeText={(details) => change({ details })}
          lines={[3, 5]}
        />
        {draft.postType === 'poll' ? (
          <View style={styles.poll}>
            <AppText style={styles.pollHeading}>{T.pollHeading}</AppText>
            {([0, 1, 2] as const).map((index) => (
              <FormField
                key={index}
                hint={T.pollOptionHint(index + 1)}
                value={draft.pollOptions[index]}
                onChangeText={(value) => changeOption(index, value)}
              />
            ))}
          </View>
        ) : null}
        {label !== null && lectures.length > 0 ? (
          <LectureDropdown
            label={label}
            lectures={lectures}
            selectedId={draft.lectureId}
            onSelect={(lectureId) => change({ lectureId })}
          />
        ) : null}
        <View style={styles.imageRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={draft.image?.name ?? T.attachImage}
            onPress={() => void pickImage()}
            style={[styles.imageButton, { borderColor: withOpacity(theme.colors.primary, 0.6) }]}
          >
            <Ionicons name="image-outline" size={18} color={theme.colors.primary} />
            <AppText numberOfLines={1} style={[theme.text.labelLarge, styles.imageName, { color: EMERALD }]}>
              {draft.image?.name ?? T.attachImage}
            </AppText>
          </Pressable>
          {draft.image ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.removeImage}
              onPress={() => change({ image: null })}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={26} color={ROSE} />
            </Pressable>
          ) : null}
        </View>
        <BreloButton label={posting ? T.publishing : T.publish} loading={posting} onPressed={() => void publish()} />
      </ScrollView>
    </View>
  );
}

/** The extended floating button of the feed that opens the create-post sheet. */
export function NewPostFab({ onPress }: { onPress: () => void }) {
  return (
    <FloatingActionButton icon="create-outline" label={T.newPost} accessibilityLabel={T.newPost} onPress={onPress} />
  );
}

/** Room under the last post, so that the floating button never covers its actions. */
export function NewPostFabSpace() {
  return <View style={styles.fabSpace} />;
}

/**
 * The lecture choice: a field showing the chosen lecture's title; a tap unfolds the list of every lecture under
 * it, and choosing one makes it the post's lecture and folds the list again.
 */
function LectureDropdown({
  label,
  lectures,
  selectedId,
  onSelect,
}: {
  label: string;
  lectures: readonly LectureChoice[];
  selectedId: string | null;
  onSelect: (lectureId: string) => void;
}) {
  const theme = useVarkoTheme();
  const { input } = theme;
  // Kept here rather than in the draft, so the list starts folded whenever the field is mounted
  // anew.
  const [open, setOpen] = useState(false);
  // Undefined when the id is null or matches no lecture; the field then shows an empty text.
  const selected = lectures.find((lecture) => lecture.id === selectedId);
  // Shared by the field and the unfolded menu, so both take their look from the theme's input
  // settings.
  const box = {
    backgroundColor: input.fill,
    borderColor: input.borderColor,
    borderWidth: input.borderWidth,
    borderRadius: input.radius,
  };

  return (
    <View style={styles.fieldBlock}>
      <AppText style={styles.fieldLabel}>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: selected?.title ?? '' }}
        aria-expanded={open}
        testID="lecture-dropdown"
        onPress={() => setOpen((value) => !value)}
        style={[styles.dropdown, box, { paddingHorizontal: input.paddingHorizontal }]}
      >
        <AppText content numberOfLines={1} style={styles.optionText}>
          {selected?.title ?? ''}
        </AppText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={input.hintColor} />
      </Pressable>
      {open ? (
        <View style={[styles.menu, box]}>
          {lectures.map((lecture) => {
            const chosen = lecture.id === selectedId;
            return (
              <Pressable
                key={lecture.id}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={lecture.title}
                testID={`lecture-option:${lecture.id}`}
                onPress={() => {
                  // Tapping the lecture already chosen just folds the list and reports the same
                  // id; no option clears the choice.
                  setOpen(false);
                  onSelect(lecture.id);
                }}
                style={[styles.option, chosen ? { backgroundColor: withOpacity('#10B981', 0.12) } : null]}
              >
                <AppText content numberOfLines={1} style={[styles.optionText, { fontWeight: chosen ? '800' : '500' }]}>
                  {lecture.title}
                </AppText>
                {chosen ? <Ionicons name="checkmark" size={20} color={EMERALD} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame may not outgrow its host, so a long form scrolls inside it. The shrinking picture
 * button and name cut a long file name to one line and leave room for the remove icon beside it.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    borderTopStartRadius: 26,
    borderTopEndRadius: 26,
    overflow: 'hidden',
  },
  // The margin keeps the last control clear of the on-screen keyboard.
  content: { gap: 14, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flex: 1, fontWeight: '800' },
  chips: { gap: 8, alignItems: 'center' },
  poll: { gap: 10 },
  pollHeading: { fontSize: 13.5, fontWeight: '700' },
  imageRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  imageButton: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.2,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  imageName: { flexShrink: 1 },
  fieldBlock: { gap: 6 },
  fieldLabel: { fontSize: 13, fontWeight: '600' },
  dropdown: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8 },
  menu: { overflow: 'hidden' },
  option: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  optionText: { flex: 1, fontSize: 15 },
  fabSpace: { height: 64 },
});
