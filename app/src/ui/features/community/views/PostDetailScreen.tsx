/*
 * Shows one post with its comments and lets the user like, answer, reply, ask the assistant and
 * pick a best answer. PostDetailScreen loads the post once, keeps the records in refs, and passes
 * them to MainPost and CommentTile, which only draw and call back. Handlers change the records
 * after an awaited request and then call rebuild, because a changed ref or object does not make
 * React render; the post's like is the exception and changes first. Busy refs block a second run
 * of the post like, the send and the assistant's answer, and isShown guards what follows an await.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/api/ApiClient';
import { addComment, askAiAnswer, loadPost, markBestAnswer, toggleCommentLike, toggleLike } from '@/api/community';
import { AppConfig } from '@/core/config/AppConfig';
import { errorText } from '@/core/errors/errorText';
import { isJsonObject, requireRecord, type JsonMap } from '@/domain/models/json';
import { shareSheet } from '@/platform/shareSheet';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useHaptics } from '@/ui/core/haptics';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useFailureSnackBars, useOverlay } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { UserAvatar, resolveMediaUrl } from '@/ui/core/widgets/UserAvatar';

import { optimisticLike } from '../communityLogic';
import {
  authorName,
  flag,
  int,
  objectOrNone,
  shownNumber,
  text,
  textOr,
  textOrNone,
  type CommunityPost,
} from '../postRecord';
import { AnimatedLikePill, POST_CARD_TEXT } from './PostCard';

export const POST_DETAIL_TEXT = {
  defaultTitle: 'تفاصيل المنشور',
  notFound: 'المنشور غير موجود',
  loadFailedPrefix: 'تعذّر تحميل المنشور: ',
  share: 'مشاركة',
  likeSuffix: ' إعجاب',
  viewsSuffix: ' مشاهدة',
  aiButton: '✨ اطلب إجابة فورية من مساعد «vazudiz AI»',
  aiBusy: 'مساعد «vazudiz AI» يكتب الإجابة الآن...',
  // A function because the number changes with the list: heading(3) ends in "(3)". The screen
  // passes the length of the list it holds, not the post's commentsCount.
  heading: (count: number) => `💬 التعليقات والإجابات (${count})`,
  empty: 'لا توجد تعليقات بعد — شارك إجابتك أولًا واكسب +5 XP (أو +25 XP كأفضل إجابة)!',
  bestBadge: '🏆 أفضل إجابة',
  aiBadge: '✨ vazudiz AI',
  reply: 'ردّ',
  markBest: 'اعتماد كأفضل إجابة',
  replyingTo: '↩️ ردّ على ',
  cancelReply: 'إلغاء الرد',
  inputHint: 'اكتب تعليقك أو إجابتك هنا...',
  send: 'إرسال',
  commentLike: 'إعجاب بالتعليق',
  guest: 'اربط بريدك الإلكتروني أو قوقل من تبويب «حسابي» للتعليق والمشاركة!',
  sendFailedPrefix: 'تعذّر إرسال التعليق: ',
  bestMarked: '🏆 تم اعتماد «أفضل إجابة» (+25 XP للمجيب)!',
} as const;

/** A comment of the post, held as it came; the likes and the best answer change it in place. */
export type CommunityComment = JsonMap;

const EMERALD = '#059669';
const ACCENT = '#10B981';
const INDIGO = '#6366F1';
const ROSE = '#F43F5E';
const GREY = '#94A3B8';
const SLATE = '#475569';

/** The reply's "commentsCount" as an integer, or none when it is not a number. */
function countOf(value: unknown): number | null {
  // 7.9 becomes 7, while "7", NaN and a missing value all give null. Callers then use the length
  // of their own list, so a bad count never reaches the post.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The load's reply: the post (required) and its comments (missing = none), each copied. */
function readPostReply(reply: JsonMap): { post: CommunityPost; comments: CommunityComment[] } {
  // The post is read first, so a reply without a usable post fails before its comments are looked
  // at.
  const post = requireRecord(reply, 'post');
  const list = reply.comments;
  // Only undefined and null count as "no comments". Any other value that is not a list, such as {}
  // or "", goes on to the throw below and is reported as a failed load rather than shown as an
  // empty discussion.
  if (list === undefined || list === null) return { post, comments: [] };
  if (!Array.isArray(list)) throw new TypeError('the reply\'s "comments" is not a list');
  const comments = list.map((item: unknown) => {
    // One malformed entry rejects the whole reply. The later code can therefore read and write
    // fields on every loaded comment without checking its type again.
    if (!isJsonObject(item)) throw new TypeError('the reply holds a comment that is not an object');
    // The copy is shallow: setting likedByMe on a comment leaves the reply untouched, but nested
    // objects such as the author are still shared with it.
    return { ...item };
  });
  return { post, comments };
}

export interface PostDetailScreenProps {
  /**
   * Used for the requests and the share link instead of the id inside the loaded post, so these
   * work even if the record carries none.
   */
  readonly postId: string;
}

/**
 * One community post in full with its comments and replies: the post's like, comments and replies, comment
 * likes, the assistant's answer and, for the post's writer, the best answer. The post and its comments are
 * kept as the objects that arrived and changed in place; nothing is reloaded after the first load.
 */
export function PostDetailScreen({ postId }: PostDetailScreenProps) {
  const store = useVarkoStore();
  const router = useRouter();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();

  const [commentText, setCommentText] = useState('');
  // Mirrors commentText. The state feeds the input field, while the ref lets _submitComment read
  // the newest text even when it runs from a closure of an earlier render. Change both through
  // changeComment so they stay equal.
  const commentRef = useRef('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [aiBusy, setAiBusy] = useState(false);
  // This ref and the two below are the real locks. State changes show only after the next render,
  // so two quick taps could both see sending as false; a ref is changed at once, and the second
  // tap sees it. The matching state exists for the spinner and the disabled look.
  const sendingRef = useRef(false);
  const aiBusyRef = useRef(false);
  // Has no matching state because a running like shows no spinner; the changed heart is the
  // feedback.
  const likeBusyRef = useRef(false);
  // The post and the comments live in refs so that a handler resuming after an await works on the
  // current records, not on those of the render it started in. Every change to them needs a
  // rebuild or another state change afterwards, or the screen keeps its old picture.
  const postRef = useRef<CommunityPost | null>(null);
  const commentsRef = useRef<CommunityComment[]>([]);
  // The comment being answered, or null for a comment on the post itself. Both fields may be null
  // because they are read from the record as it came.
  const [replyTo, setReplyTo] = useState<{ id: string | null; name: string | null } | null>(null);
  const replyToRef = useRef<{ id: string | null; name: string | null } | null>(null);
  // The number itself is never read; raising it is just a way to ask for a render. The updater
  // form makes two calls in a row count as two steps.
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((n) => n + 1), []);

  const changeComment = (value: string) => {
    commentRef.current = value;
    setCommentText(value);
  };
  // Writes the ref and the state together, as changeComment does: the ref supplies the id to send,
  // and the state draws the line above the input.
  const changeReplyTo = (target: { id: string | null; name: string | null } | null) => {
    replyToRef.current = target;
    setReplyTo(target);
  };

  // The state initialiser builds this function once, so it keeps the same identity and the effect
  // that depends on it runs on mount and not after each render. It also keeps the store, postId
  // and failures of the first render.
  const [firstLoad] = useState(() => async () => {
    try {
      const reply = readPostReply(await loadPost(store.api, postId));
      if (!isShown()) return;
      // Both refs are filled before setLoading(false), since that call brings the render that
      // reads them. In the other order, correctness would rest on React delaying the render.
      postRef.current = reply.post;
      commentsRef.current = reply.comments;
      setLoading(false);
    } catch (error) {
      // Also reached when readPostReply rejects the reply. The refs are then still at their first
      // values, so once loading ends the screen shows the "not found" text along with the message.
      if (!isShown()) return;
      setLoading(false);
      failures.show(`${POST_DETAIL_TEXT.loadFailedPrefix}${errorText(error)}`);
    }
  });
  useEffect(() => {
    void firstLoad();
  }, [firstLoad]);

  // Shows the new like at once and settles it with the reply. For a post with 4 likes that is not
  // yet liked, old holds false and 4; a failure puts those back, and a success takes over the
  // server's values.
  const _togglePostLike = async () => {
    const post = postRef.current;
    if (post === null || likeBusyRef.current) return;
    // Taken before the first await, so a second tap during the request returns early. Two
    // overlapping runs could otherwise save an already changed count as old and restore the wrong
    // one.
    likeBusyRef.current = true;
    haptics.lightTick().catch(() => undefined);
    // Must be read before the assignment below, which overwrites these fields in the same object.
    const old = { likedByMe: flag(post, 'likedByMe'), likesCount: int(post, 'likesCount') };
    Object.assign(post, optimisticLike(post));
    rebuild();
    try {
      const reply = await toggleLike(store.api, postId);
      if (isShown()) {
        // Anything but a literal true, a missing field included, counts as not liked, so the
        // server's answer overrides the early guess.
        post.likedByMe = reply.liked === true;
        // Without a usable number the count from the early change stays, which is better than
        // writing NaN or undefined into the pill.
        if (typeof reply.likesCount === 'number' && Number.isFinite(reply.likesCount)) {
          post.likesCount = Math.trunc(reply.likesCount);
        }
        rebuild();
      }
    } catch {
      if (isShown()) {
        Object.assign(post, old);
        rebuild();
      }
    } finally {
      // Runs after success, failure and on a closed screen alike; if it were skipped, the like
      // button would stay dead for as long as the screen is mounted.
      likeBusyRef.current = false;
    }
  };

  // Serves both the send button and the keyboard's send key. The button is disabled while sending
  // but the keyboard key is not, so the check of sendingRef is what stops a double send from
  // there.
  const _submitComment = async () => {
    const body = commentRef.current.trim();
    // The trimmed text is what is tested and sent: "  ok " goes out as "ok", and a field of spaces
    // sends nothing.
    if (body === '' || sendingRef.current) return;
    // Tested before the lock is taken, so this early return has nothing to release. The draft is
    // not cleared, and a user who is not loaded (null) is not treated as a guest here.
    if (store.user?.isGuest === true) {
      overlay.showSnackBar(POST_DETAIL_TEXT.guest);
      router.navigate('/profile');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // The last argument is the id of the answered comment. It is null when no reply is under way
      // and also when the answered comment had no id.
      const reply = await addComment(store.api, postId, body, replyToRef.current?.id ?? null);
      if (!isShown()) return;
      // Reading the comment comes before the field is cleared: if the reply lacks it, the catch
      // runs while the draft and the reply target are still in place.
      const comment = requireRecord(reply, 'comment');
      changeComment('');
      commentsRef.current = [...commentsRef.current, comment];
      const post = postRef.current;
      // The server's count wins because it may include comments from others that this screen has
      // not loaded. Without one, the length after the append is used: 4 held comments plus the new
      // one give 5.
      if (post !== null) post.commentsCount = countOf(reply.commentsCount) ?? commentsRef.current.length;
      changeReplyTo(null);
      rebuild();
    } catch (error) {
      if (!isShown()) return;
      // An ApiException's message is shown as it is; any other error gets the "could not send"
      // prefix, since its text alone may not say what failed.
      overlay.showSnackBar(
        error instanceof ApiException ? error.message : `${POST_DETAIL_TEXT.sendFailedPrefix}${errorText(error)}`,
      );
    } finally {
      // The ref is released in every case, while the state is set only on a screen that is still
      // shown.
      sendingRef.current = false;
      if (isShown()) setSending(false);
    }
  };

  const _toggleCommentLike = async (index: number) => {
    // The record is picked before the await and changed through this reference. If an assistant
    // answer is put at the front meanwhile, index 2 points to another comment, but the like still
    // lands on the right one.
    const comment = commentsRef.current[index];
    if (comment === undefined) return;
    try {
      const reply = await toggleCommentLike(store.api, text(comment, 'id'));
      if (!isShown()) return;
      // Comment likes wait for the reply instead of changing early, so there is no old value to
      // restore on failure.
      comment.likedByMe = reply.liked === true;
      if (typeof reply.likesCount === 'number' && Number.isFinite(reply.likesCount)) {
        // Kept without truncation, unlike the post's count; a value that is not a finite number
        // leaves the earlier count in place.
        comment.likesCount = reply.likesCount;
      }
      rebuild();
    } catch {
      // A failed like shows nothing and changes nothing.
    }
  };

  // Nothing is marked until the server has accepted, so a refusal needs only a message and no
  // rollback.
  const _markBestAnswer = async (commentId: string) => {
    try {
      await markBestAnswer(store.api, postId, commentId);
      if (!isShown()) return;
      if (postRef.current !== null) postRef.current.isSolved = true;
      // Every comment is rewritten, not just the chosen one, so an earlier best answer loses its
      // mark. With A marked and B chosen, A becomes false and B true in the same pass.
      for (const comment of commentsRef.current) comment.isBestAnswer = text(comment, 'id') === commentId;
      rebuild();
      overlay.showSnackBar(POST_DETAIL_TEXT.bestMarked);
    } catch (error) {
      if (isShown()) overlay.showSnackBar(errorText(error));
    }
  };

  const _askAiHelper = async () => {
    if (aiBusyRef.current) return;
    // The lock and the state are set together: the ref stops a second request at once, and the
    // state turns the button into its busy form on the next render.
    aiBusyRef.current = true;
    setAiBusy(true);
    try {
      const reply = await askAiAnswer(store.api, postId);
      if (!isShown()) return;
      const comment = requireRecord(reply, 'comment');
      // The assistant's answer goes to the top, whereas the user's own comments are appended. The
      // shift in positions is why handlers must not look a comment up by index after an await.
      commentsRef.current = [comment, ...commentsRef.current];
      const post = postRef.current;
      // Same rule as after sending a comment: the reply's count if it is a number, otherwise the
      // length of the list that now includes the answer.
      if (post !== null) post.commentsCount = countOf(reply.commentsCount) ?? commentsRef.current.length;
      rebuild();
    } catch (error) {
      if (isShown()) overlay.showSnackBar(errorText(error));
    } finally {
      aiBusyRef.current = false;
      if (isShown()) setAiBusy(false);
    }
  };

  const share = () => {
    const title = postRef.current === null ? '' : text(postRef.current, 'title');
    // For the title "Exam" and the id 12 the text is "🎓 Exam", then on a new line the base URL
    // followed by /post/12. A rejected promise from the share sheet is dropped without a message.
    shareSheet.shareText(`🎓 ${title}\n${AppConfig.apiBaseUrl}/post/${postId}`).catch(() => undefined);
  };

  // Read from the refs on each render. Since the objects are changed in place, their identity
  // stays the same, so wrapping MainPost or CommentTile in memo would make them miss likes and
  // badges.
  const post = postRef.current;
  const comments = commentsRef.current;
  // The default title stands during the load, when the post is missing, and when the post has no
  // university name.
  const title = (post === null ? null : textOrNone(post, 'universityName')) ?? POST_DETAIL_TEXT.defaultTitle;
  // Passed to each tile as userWrotePost, which decides whether "mark as best answer" can appear.
  // It is false until a post is there.
  const mine = post !== null && flag(post, 'isMine');
  // Derived from the comments rather than stored, so the assistant button disappears as soon as a
  // comment flagged isAi enters the list, whether from the load or from _askAiHelper.
  const hasAiAnswer = comments.some((c) => flag(c, 'isAi'));
  const border = theme.isDark ? withOpacity('#FFFFFF', 0.1) : '#E2ECE7';

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title={title}
        actions={
          post !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={POST_DETAIL_TEXT.share}
              onPress={share}
              style={styles.iconButton}
            >
              <Ionicons name="share-social-outline" size={22} color={theme.appBar.foreground} />
            </Pressable>
          ) : null
        }
      />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={EMERALD} />
        </View>
      ) : post === null ? (
        <View style={styles.centred}>
          <AppText>{POST_DETAIL_TEXT.notFound}</AppText>
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView testID="post-detail" contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            <MainPost post={post} onLike={() => void _togglePostLike()} />
            {!hasAiAnswer ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={aiBusy ? POST_DETAIL_TEXT.aiBusy : POST_DETAIL_TEXT.aiButton}
                accessibilityState={{ disabled: aiBusy, busy: aiBusy }}
                disabled={aiBusy}
                onPress={() => void _askAiHelper()}
                style={[styles.aiButton, { borderColor: ACCENT }]}
              >
                {aiBusy ? (
                  <ActivityIndicator size="small" color={ACCENT} />
                ) : (
                  <Ionicons name="sparkles" size={18} color={ACCENT} />
                )}
                <AppText style={[styles.aiLabel, { color: EMERALD }]}>
                  {aiBusy ? POST_DETAIL_TEXT.aiBusy : POST_DETAIL_TEXT.aiButton}
                </AppText>
              </Pressable>
            ) : null}
            <AppText style={[theme.text.titleMedium, styles.heading]}>
              {POST_DETAIL_TEXT.heading(comments.length)}
            </AppText>
            {comments.length === 0 ? (
              <GlassCard padding={16}>
                <AppText style={styles.emptyText}>{POST_DETAIL_TEXT.empty}</AppText>
              </GlassCard>
            ) : (
              comments.map((comment, index) => (
                <CommentTile
                  // Ids may be missing or repeat in a malformed reply; the place in the list is unique.
                  key={`${index}:${text(comment, 'id')}`}
                  comment={comment}
                  userWrotePost={mine}
                  onLike={() => void _toggleCommentLike(index)}
                  onReply={() => {
                    // The two fields have separate uses: the line above the input needs the name,
                    // and the request needs the id. Choosing another comment replaces the earlier
                    // target, and the draft text is kept.
                    changeReplyTo({ id: textOrNone(comment, 'id'), name: textOrNone(authorOf(comment), 'name') });
                  }}
                  onMarkBest={() => void _markBestAnswer(text(comment, 'id'))}
                />
              ))
            )}
          </ScrollView>
          <View
            style={[
              styles.inputBar,
              { borderTopColor: border, paddingBottom: 8 + insets.bottom, backgroundColor: theme.colors.background },
            ]}
          >
            {replyTo !== null && replyTo.name !== null ? (
              <View style={styles.replyLine}>
                <AppText
                  style={styles.replyText}
                  numberOfLines={1}
                >{`${POST_DETAIL_TEXT.replyingTo}${replyTo.name}`}</AppText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={POST_DETAIL_TEXT.cancelReply}
                  hitSlop={8}
                  onPress={() => changeReplyTo(null)}
                >
                  <Ionicons name="close" size={18} color={GREY} />
                </Pressable>
              </View>
            ) : null}
            <View style={styles.inputRow}>
              <TextInput
                accessibilityLabel={POST_DETAIL_TEXT.inputHint}
                placeholder={POST_DETAIL_TEXT.inputHint}
                placeholderTextColor={theme.input.hintColor}
                value={commentText}
                onChangeText={changeComment}
                returnKeyType="send"
                submitBehavior="submit"
                onSubmitEditing={() => void _submitComment()}
                style={[
                  styles.field,
                  fontOf('normal'),
                  {
                    color: theme.colors.text,
                    backgroundColor: theme.input.fill,
                    borderColor: theme.input.borderColor,
                    borderWidth: theme.input.borderWidth,
                  },
                ]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={POST_DETAIL_TEXT.send}
                accessibilityState={{ disabled: sending, busy: sending }}
                disabled={sending}
                onPress={() => void _submitComment()}
                style={[styles.sendButton, { backgroundColor: EMERALD }]}
              >
                {sending ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <Ionicons name="send" size={18} color="#FFFFFF" style={styles.sendIcon} />
                )}
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

/**
 * Falls back to an empty object so that callers can read fields such as the name or the major
 * without a null check. It serves posts and comments alike.
 */
function authorOf(record: JsonMap): JsonMap {
  return objectOrNone(record, 'author') ?? {};
}

/**
 * Draws the post from the record it is handed and keeps no state. Unlike the feed card it prints
 * the whole body, even when it equals the title, and shows the picture with "contain" so that no
 * part is cropped.
 */
function MainPost({ post, onLike }: { post: CommunityPost; onLike: () => void }) {
  const theme = useVarkoTheme();
  const author = authorOf(post);
  const name = authorName(author);
  const major = text(author, 'major');
  const title = text(post, 'title');
  const mediaUrl = resolveMediaUrl(textOrNone(post, 'mediaUrl'));
  // The optional major leaves a trailing space when it is empty, which trimEnd removes on output:
  // flag 🎓, university "X" and no major give "🎓 X", and with the major "Law" the line reads "🎓 X •
  // Law".
  const place = `${textOr(post, 'countryFlag', '🎓')} ${text(post, 'universityName')} ${major !== '' ? `• ${major}` : ''}`;
  return (
    <View testID="post-main">
      <GlassCard padding={16} highlighted>
        <View style={styles.header}>
          <UserAvatar name={name.forAvatar} avatarUrl={textOrNone(author, 'avatarUrl')} radius={22} />
          <View style={styles.headerText}>
            <AppText style={styles.name} numberOfLines={1}>
              {name.shown}
            </AppText>
            <AppText style={styles.muted} numberOfLines={1}>
              {place.trimEnd()}
            </AppText>
          </View>
        </View>
        {title !== '' ? (
          <AppText content style={[theme.text.titleLarge, styles.title]}>
            {title}
          </AppText>
        ) : null}
        <AppText content selectable style={styles.body}>
          {text(post, 'body')}
        </AppText>
        {mediaUrl !== null ? (
          <Image
            source={{ uri: mediaUrl }}
            resizeMode="contain"
            style={styles.image}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <View style={styles.actions}>
          <AnimatedLikePill
            liked={flag(post, 'likedByMe')}
            likesCount={int(post, 'likesCount')}
            suffix={POST_DETAIL_TEXT.likeSuffix}
            onTap={onLike}
          />
          <View style={styles.stat} accessibilityLabel={POST_CARD_TEXT.views}>
            <Ionicons name="eye-outline" size={18} color={SLATE} />
            <AppText style={[styles.statLabel, { color: SLATE }]}>
              {`${int(post, 'viewsCount')}${POST_DETAIL_TEXT.viewsSuffix}`}
            </AppText>
          </View>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * One comment with its own buttons. The tile gets bound callbacks and knows neither its index nor
 * the post, so the screen alone decides which record a tap changes.
 */
function CommentTile({
  comment,
  userWrotePost,
  onLike,
  onReply,
  onMarkBest,
}: {
  comment: CommunityComment;
  /**
   * Necessary but not sufficient for the "mark as best" button: a comment that is already the best
   * answer, or one written by the assistant, does not offer it.
   */
  userWrotePost: boolean;
  onLike: () => void;
  onReply: () => void;
  onMarkBest: () => void;
}) {
  const author = authorOf(comment);
  const name = authorName(author);
  const best = flag(comment, 'isBestAnswer');
  const ai = flag(comment, 'isAi');
  const liked = flag(comment, 'likedByMe');
  // Tests for undefined and null instead of truthiness, so a parent id of 0 still counts as a
  // reply. A reply is indented by one step however deep it is, and it stays at its place in the
  // list instead of moving under its parent.
  const isReply = comment.parentCommentId !== undefined && comment.parentCommentId !== null;
  // Best answer wins over the assistant mark. A comment with both flags gets the best-answer badge
  // and the green accent; the colours in the markup below test best first for the same reason.
  const badge = best ? POST_DETAIL_TEXT.bestBadge : ai ? POST_DETAIL_TEXT.aiBadge : null;
  // Shown as received (a count is not rounded).
  const likes = shownNumber(comment, 'likesCount');
  return (
    <View testID={`comment-${text(comment, 'id')}`} style={[styles.comment, isReply ? styles.replyIndent : null]}>
      <GlassCard padding={12} highlighted={best || ai} accentColor={best ? ACCENT : ai ? INDIGO : undefined}>
        <View style={styles.header}>
          <UserAvatar name={name.forAvatar} avatarUrl={textOrNone(author, 'avatarUrl')} radius={16} />
          <AppText style={[styles.name, styles.commentName]} numberOfLines={1}>
            {name.shown}
          </AppText>
          {badge !== null ? (
            <View style={[styles.badge, { backgroundColor: withOpacity(best ? ACCENT : INDIGO, 0.14) }]}>
              <AppText style={[styles.badgeText, { color: best ? EMERALD : INDIGO }]}>{badge}</AppText>
            </View>
          ) : null}
        </View>
        <AppText content selectable style={styles.commentBody}>
          {text(comment, 'body')}
        </AppText>
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${POST_DETAIL_TEXT.commentLike} ${likes}`}
            accessibilityState={{ selected: liked }}
            onPress={onLike}
            style={styles.footerButton}
          >
            <Ionicons name={liked ? 'heart' : 'heart-outline'} size={16} color={liked ? ROSE : GREY} />
            <AppText style={[styles.footerText, { color: liked ? ROSE : GREY }]}>{likes}</AppText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onReply} style={styles.footerButton}>
            <AppText style={[styles.footerText, { color: SLATE }]}>{POST_DETAIL_TEXT.reply}</AppText>
          </Pressable>
          {userWrotePost && !best && !ai ? (
            <Pressable accessibilityRole="button" onPress={onMarkBest} style={styles.footerButton}>
              <Ionicons name="checkmark-circle-outline" size={16} color={EMERALD} />
              <AppText style={[styles.footerText, { color: EMERALD }]}>{POST_DETAIL_TEXT.markBest}</AppText>
            </Pressable>
          ) : null}
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * The flexible parts carry the layout: commentName fills its row and pushes the badge to the end,
 * and field leaves the send button its fixed 44 by 44. marginStart on replyIndent follows the
 * reading direction, so replies are indented from the right in right-to-left text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 24, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1 },
  name: { fontWeight: '700', flexShrink: 1 },
  commentName: { flex: 1 },
  muted: { fontSize: 12, color: '#64748B' },
  title: { fontWeight: '800', marginTop: 12 },
  body: { marginTop: 8, lineHeight: 23 },
  image: { width: '100%', height: 260, borderRadius: 16, marginTop: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statLabel: { fontSize: 13, fontWeight: '600' },
  aiButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  aiLabel: { fontWeight: '700', flexShrink: 1 },
  heading: { fontWeight: '800', marginTop: 4 },
  emptyText: { textAlign: 'center', lineHeight: 22 },
  comment: {},
  replyIndent: { marginStart: 22 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  commentBody: { marginTop: 8, lineHeight: 22 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
  footerButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  footerText: { fontSize: 13, fontWeight: '600' },
  inputBar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 8 },
  replyLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  replyText: { flex: 1, fontSize: 13, color: EMERALD, fontWeight: '600' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, borderRadius: 22, paddingHorizontal: 14, paddingVertical: 10 },
  sendButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  // The arrow points the way right-to-left text runs, as in the lecture chat.
  sendIcon: { transform: [{ scaleX: -1 }] },
});
