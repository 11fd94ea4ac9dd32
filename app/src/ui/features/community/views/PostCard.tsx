/*
 * Draws one community post as a card, with its author, badges, text, picture, poll, attachment and
 * a row of counters and buttons. PostCard reads the loosely typed post through the postRecord
 * helpers and reports each tap through the PostCardActions it is given, so it sends no request and
 * changes no post itself. PollBlock and AttachmentButton read their own part of the post and draw
 * nothing when that part is absent. The like pill is exported and also serves the post screen,
 * which passes its own suffix and handler. What is shown as liked, saved or voted follows the post
 * on the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config/AppConfig';
import { withOpacity } from '@/ui/core/colors';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import type { IconName } from '@/ui/core/widgets/icons';
import { UserAvatar, resolveMediaUrl } from '@/ui/core/widgets/UserAvatar';

import { attachmentAddress, postMenuEntries, type PostMenuEntry } from '../communityLogic';
import {
  authorLine,
  authorName,
  flag,
  int,
  postAttachment,
  postAuthor,
  postBadge,
  postId,
  postPoll,
  shownNumber,
  text,
  textOrNone,
  type CommunityPost,
} from '../postRecord';

/**
 * Rose marks both the liked state and a challenge attachment, so a change here shows in both
 * places.
 */
const ROSE = '#F43F5E';
const ORANGE = '#F97316';
const SLATE = '#475569';
const ACCENT = '#10B981';

export const POST_CARD_TEXT = {
  pinned: '📌 مثبّت',
  like: 'إعجاب',
  comments: 'التعليقات',
  views: 'المشاهدات',
  bookmark: 'حفظ',
  share: 'مشاركة',
  menu: 'خيارات المنشور',
  totalVotes: 'إجمالي الأصوات: ',
} as const;

/**
 * The owner of the feed supplies these handlers. The card passes back the same post object it was
 * given, so a handler can find or change the record without a lookup by id.
 */
export interface PostCardActions {
  onOpen(post: CommunityPost): void;
  onLike(post: CommunityPost): void;
  onBookmark(post: CommunityPost): void;
  /**
   * The number is the option's own index from the poll data, not the row's place on the screen;
   * the two may differ.
   */
  onVote(post: CommunityPost, optionIndex: number): void;
  onShare(post: CommunityPost): void;
  /**
   * The entries are the ones the card computed with postMenuEntries, and the call is made only
   * when there is at least one, so the handler need not work them out again.
   */
  onMenu(post: CommunityPost, entries: readonly PostMenuEntry[]): void;
  /**
   * Receives the full address that attachmentAddress returned, not the raw path of the attachment.
   */
  onOpenLink(address: string): void;
}

/** The like control: a rounded pill with the heart and the count, rose and enlarged while liked. */
export function AnimatedLikePill({
  liked,
  likesCount,
  onTap,
  suffix = '',
}: {
  /**
   * The pill keeps no liked state of its own: a tap only calls onTap, and the heart changes when
   * the parent renders it again with a new value.
   */
  liked: boolean;
  likesCount: number;
  onTap: () => void;
  /** Shown after the count (the post screen's " إعجاب"). */
  suffix?: string;
}) {
  const theme = useVarkoTheme();
  // The ref keeps one Animated.Value for the life of the pill; without it a render in
  // mid-animation would start over with a fresh value. It begins at the size that fits the first
  // liked value, so a post that is already liked does not jump from 1 to 1.18 when it appears.
  const scale = useRef(new Animated.Value(liked ? 1.18 : 1)).current;
  useEffect(() => {
    // Liking uses an elastic curve that springs past 1.18 and settles there, while unliking eases
    // back to 1 without a bounce. The native driver can run this because only a transform is
    // animated; a layout property such as width could not be driven this way.
    Animated.timing(scale, {
      toValue: liked ? 1.18 : 1,
      duration: 180,
      easing: liked ? Easing.elastic(1.5) : Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
  }, [liked, scale]);
  // The liked colour wins over the theme. Only an unliked pill looks at dark or light: translucent
  // white on dark, slate on light.
  const color = liked ? ROSE : theme.isDark ? withOpacity('#FFFFFF', 0.7) : SLATE;
  // Liked, the pill is tinted rose, more strongly on a dark background (0.24) than on a light one
  // (0.13), with the same border in both. Unliked, it takes a plain fill and border picked by
  // theme.
  const pill = liked
    ? { backgroundColor: withOpacity(ROSE, theme.isDark ? 0.24 : 0.13), borderColor: withOpacity(ROSE, 0.55) }
    : {
        backgroundColor: theme.isDark ? '#162A22' : '#EEF6F1',
        borderColor: theme.isDark ? withOpacity('#FFFFFF', 0.12) : '#DDE9E2',
      };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${POST_CARD_TEXT.like} ${likesCount}`}
      accessibilityState={{ selected: liked }}
      onPress={onTap}
      style={[styles.likePill, pill]}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Ionicons name={liked ? 'heart' : 'heart-outline'} size={18} color={color} />
      </Animated.View>
      <AppText style={[styles.likeCount, { color }]}>{`${likesCount}${suffix}`}</AppText>
    </Pressable>
  );
}

/** A small tappable icon and label in one colour (the comment count). */
export function ActionStatBtn({
  icon,
  label,
  color,
  onTap,
  accessibilityLabel,
}: {
  icon: IconName;
  label: string;
  color: string;
  /**
   * Called on press with no argument; the caller binds the post, as PostCard does when it uses
   * this button to open the post.
   */
  onTap: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      android_ripple={{ color: withOpacity(color, 0.16), borderless: false }}
      style={styles.stat}
    >
      <Ionicons name={icon} size={18} color={color} />
      <AppText style={[styles.statLabel, { color }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The one colour serves twice: at full strength for the text and at 14% opacity for the
 * background, so a caller picks a single value and the two stay matched.
 */
function Pill({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
      <AppText style={[styles.pillText, { color }]}>{label}</AppText>
    </View>
  );
}

function PostImage({ url }: { url: string }) {
  // Set when the picture cannot be loaded, which removes the image and its 210-high space from the
  // card. Nothing sets it back, so the picture stays hidden for as long as this component is
  // mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: url }}
      accessibilityIgnoresInvertColors
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.image}
    />
  );
}

/**
 * Takes null for onVote when the post cannot be voted on: the options are still drawn, but every
 * row is disabled and reported as such to screen readers.
 */
function PollBlock({ post, onVote }: { post: CommunityPost; onVote: ((index: number) => void) | null }) {
  const theme = useVarkoTheme();
  const poll = postPoll(post);
  // The hook above must stay ahead of this return, since React needs the same hooks in the same
  // order on every render, whether or not the post has a poll.
  if (poll === null) return null;
  return (
    <View style={styles.poll}>
      {poll.options.map((option, position) => {
        // myVote is compared as text, so the numeric index is turned into a string first: index 2
        // matches a myVote of '2'. Comparing without the conversion would mark no option as
        // chosen.
        const chosen = poll.myVote === String(option.index);
        // Percentages are held back until the user has voted. An option labelled A with pct 40 is
        // read out as "A" before the vote and as "A 40%" after it; the visible row follows the
        // same condition. The total of votes below the rows is shown in both cases.
        const label = poll.voted ? `${option.label} ${option.pct}%` : option.label;
        return (
          <Pressable
            key={position}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen, disabled: onVote === null }}
            disabled={onVote === null}
            onPress={() => onVote?.(option.index)}
            style={[
              styles.pollRow,
              {
                backgroundColor: chosen ? withOpacity(ACCENT, 0.14) : theme.isDark ? '#162A22' : '#F4F8F6',
                borderColor: chosen ? ACCENT : theme.isDark ? withOpacity('#FFFFFF', 0.1) : '#E2ECE7',
              },
            ]}
          >
            <AppText content style={[styles.pollLabel, chosen ? styles.pollChosen : null]}>
              {option.label}
            </AppText>
            {poll.voted ? <AppText style={styles.pollPct}>{`${option.pct}%`}</AppText> : null}
          </Pressable>
        );
      })}
      <AppText style={styles.muted}>{`${POST_CARD_TEXT.totalVotes}${poll.totalVotes}`}</AppText>
    </View>
  );
}

function AttachmentButton({ post, onOpenLink }: { post: CommunityPost; onOpenLink: (address: string) => void }) {
  const theme = useVarkoTheme();
  const attachment = postAttachment(post);
  // The theme hook is called before this early return, so the hook order does not depend on
  // whether the post has an attachment.
  if (attachment === null) return null;
  // Only a path of this backend opens: never an address that the base URL and the path make up elsewhere.
  const address = attachmentAddress(AppConfig.apiBaseUrl, attachment.path);
  // A path that attachmentAddress turns down hides the whole button, so no label is left on the
  // card that leads nowhere.
  if (address === null) return null;
  // Only the kind 'challenge' gets the filled rose button with the flame; any other kind falls
  // back to the outlined document look.
  const challenge = attachment.kind === 'challenge';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={attachment.label}
      onPress={() => onOpenLink(address)}
      style={[
        styles.attachment,
        challenge
          ? { backgroundColor: ROSE, borderColor: ROSE }
          : { backgroundColor: 'transparent', borderColor: theme.colors.primary },
      ]}
    >
      <Ionicons
        name={challenge ? 'flame' : 'document-text-outline'}
        size={18}
        color={challenge ? '#FFFFFF' : theme.colors.primary}
      />
      <AppText
        numberOfLines={1}
        style={[styles.attachmentLabel, { color: challenge ? '#FFFFFF' : theme.colors.primary }]}
      >
        {attachment.label}
      </AppText>
    </Pressable>
  );
}

/** One post of the feed. Actions about the post are offered only when it has an id. */
export function PostCard({ post, actions }: { post: CommunityPost; actions: PostCardActions }) {
  const theme = useVarkoTheme();
  // An empty string stands for a post without an id. It is still used in the testID, which then
  // reads "post-".
  const id = postId(post);
  const author = postAuthor(post);
  // Holds two forms of the name: shown is printed in the header, forAvatar goes to the avatar.
  // They are kept apart because the text on screen may not suit the avatar.
  const name = authorName(author);
  const badge = postBadge(post);
  const courseTag = text(post, 'courseTag');
  const title = text(post, 'title');
  // Drawn only when it is not empty and differs from the title, so a post whose title and body are
  // both "Exam tomorrow" shows that text once. The feed cuts it to five lines; the post screen
  // prints it in full.
  const body = text(post, 'body');
  // Null means there is no picture to show, and PostImage is then not mounted at all.
  const mediaUrl = resolveMediaUrl(textOrNone(post, 'mediaUrl'));
  const pinned = flag(post, 'isPinned');
  const bookmarked = flag(post, 'bookmarkedByMe');
  // Worked out once and used twice: its length decides whether the menu button appears, and the
  // same list goes to onMenu, so the button and the opened menu cannot disagree.
  const menu = postMenuEntries(post);
  // Gates voting and the bookmark button. Opening, liking and sharing are wired without this
  // check, and the menu depends on postMenuEntries alone, so handlers for those must cope with an
  // empty id.
  const hasId = id !== '';
  // The header and the text block are separate pressables, with the menu, poll, attachment and
  // action row as siblings, so a tap on one of those controls does not open the post as well. The
  // text block is hidden from accessibility as a button because the header already offers the same
  // action.
  return (
    <View testID={`post-${id}`}>
      <GlassCard padding={16} highlighted={pinned} style={styles.card}>
        {/* The card opens the post from everywhere but its own controls (which are never inside another). */}
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={() => actions.onOpen(post)} style={styles.headerOpen}>
            <UserAvatar name={name.forAvatar} avatarUrl={textOrNone(author, 'avatarUrl')} radius={20} />
            <View style={styles.headerText}>
              <View style={styles.nameRow}>
                <AppText style={styles.name} numberOfLines={1}>
                  {name.shown}
                </AppText>
                {pinned ? <AppText style={styles.pinned}>{POST_CARD_TEXT.pinned}</AppText> : null}
              </View>
              <AppText style={styles.muted} numberOfLines={1}>
                {authorLine(author)}
              </AppText>
            </View>
          </Pressable>
          {menu.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={POST_CARD_TEXT.menu}
              hitSlop={8}
              onPress={() => actions.onMenu(post, menu)}
              style={styles.iconButton}
            >
              <Ionicons name="ellipsis-vertical" size={20} color={theme.colors.text} />
            </Pressable>
          ) : null}
        </View>
        <Pressable onPress={() => actions.onOpen(post)} accessible={false}>
          <View style={styles.pills}>
            <Pill label={badge.label} color={badge.color} />
            {courseTag !== '' ? <Pill label={`# ${courseTag}`} color="#64748B" /> : null}
          </View>
          {title !== '' ? (
            <AppText content style={[theme.text.titleLarge, styles.title]}>
              {title}
            </AppText>
          ) : null}
          {body !== '' && body !== title ? (
            <AppText content numberOfLines={5} ellipsizeMode="tail" style={styles.body}>
              {body}
            </AppText>
          ) : null}
          {mediaUrl !== null ? <PostImage url={mediaUrl} /> : null}
        </Pressable>
        <PollBlock post={post} onVote={hasId ? (index) => actions.onVote(post, index) : null} />
        <AttachmentButton post={post} onOpenLink={actions.onOpenLink} />
        <View style={[styles.divider, { backgroundColor: theme.isDark ? withOpacity('#FFFFFF', 0.08) : '#E2ECE7' }]} />
        <View style={styles.actions}>
          <AnimatedLikePill
            liked={flag(post, 'likedByMe')}
            likesCount={int(post, 'likesCount')}
            onTap={() => actions.onLike(post)}
          />
          <ActionStatBtn
            icon="chatbubble-outline"
            label={shownNumber(post, 'commentsCount')}
            color={SLATE}
            accessibilityLabel={`${POST_CARD_TEXT.comments} ${shownNumber(post, 'commentsCount')}`}
            onTap={() => actions.onOpen(post)}
          />
          <View style={styles.stat} accessibilityLabel={POST_CARD_TEXT.views}>
            <Ionicons name="eye-outline" size={18} color={SLATE} />
            <AppText style={[styles.statLabel, { color: SLATE }]}>{shownNumber(post, 'viewsCount')}</AppText>
          </View>
          <View style={styles.spacer} />
          {hasId ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={POST_CARD_TEXT.bookmark}
              accessibilityState={{ selected: bookmarked }}
              onPress={() => actions.onBookmark(post)}
              style={styles.iconButton}
            >
              <Ionicons
                name={bookmarked ? 'bookmark' : 'bookmark-outline'}
                size={20}
                color={bookmarked ? ORANGE : '#94A3B8'}
              />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={POST_CARD_TEXT.share}
            onPress={() => actions.onShare(post)}
            style={styles.iconButton}
          >
            <Ionicons name="share-social-outline" size={20} color="#94A3B8" />
          </Pressable>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * The flexible parts decide what gives way. headerOpen takes the width left by the menu button,
 * name shrinks so that a long name does not push out the pinned mark, and spacer drives the
 * bookmark and share buttons to the far end of the action row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: '700', flexShrink: 1 },
  pinned: { fontSize: 12, color: '#059669', fontWeight: '700' },
  muted: { fontSize: 12, color: '#64748B' },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
  title: { fontWeight: '800', marginTop: 10 },
  body: { marginTop: 6, lineHeight: 22 },
  image: { width: '100%', height: 210, borderRadius: 16, marginTop: 10 },
  poll: { marginTop: 10, gap: 8 },
  pollRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.2,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pollLabel: { flex: 1 },
  pollChosen: { fontWeight: '800' },
  pollPct: { fontWeight: '700', marginStart: 8 },
  attachment: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.4,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  attachmentLabel: { flex: 1, fontWeight: '700' },
  divider: { height: 1, marginTop: 12, marginBottom: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  likePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1.3,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  likeCount: { fontWeight: '700' },
  stat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  statLabel: { fontSize: 13, fontWeight: '600' },
  spacer: { flex: 1 },
});
