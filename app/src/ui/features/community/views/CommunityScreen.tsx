/*
 * Shows a university group's feed and carries out the quick actions on its posts. `_loadFeed`
 * builds the query from refs, fetches and checks the reply, then replaces the posts and reports a
 * batch of views. Likes and bookmarks change the post objects in place and call `rebuild`, because
 * the array itself stays the same; deleting, blocking and publishing put a new array in state.
 * Other screens are opened through the router, and flags set beforehand decide what is refreshed
 * when focus returns. Work that ends after a wait checks `isShown` before touching the list or
 * showing a message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  blockUser,
  createPost,
  deletePost,
  loadFeed,
  recordViews,
  reportPost,
  toggleBookmark,
  toggleLike,
  votePoll,
} from '@/api/community';
import { AppConfig } from '@/core/config/AppConfig';
import { errorText } from '@/core/errors/errorText';
import { isJsonObject, type JsonMap } from '@/domain/models/json';
import { externalLinks } from '@/platform/linking';
import { shareSheet } from '@/platform/shareSheet';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useHaptics } from '@/ui/core/haptics';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useLatestReplies } from '@/ui/core/hooks/useLatestReplies';
import { useFailureSnackBars, useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { ChoiceChip, FormField } from '@/ui/features/auth/views/formParts';

import {
  FEED_FILTERS,
  feedQuery,
  optimisticLike,
  shareText,
  takeViewBatch,
  type PostMenuEntry,
} from '../communityLogic';
import { CREATE_POST_TEXT } from '../createPostForm';
import { authorId, flag, int, postId, readFeedPosts, text, type CommunityPost } from '../postRecord';
import { CreatePostSheet, NewPostFab, NewPostFabSpace } from './CreatePostSheet';
import { PostCard, type PostCardActions } from './PostCard';
import { PostMenuSheet } from './PostMenuSheet';
import { GuestUpgradeDialog, type GuestUpgradeChoice } from './GuestUpgradeDialog';
import { ReportDialog } from './ReportDialog';

/**
 * The prefixes end in a blank because the error text is appended to them directly. The three
 * defaults apply when neither the feed's reply nor the user's profile supplies a value.
 */
export const COMMUNITY_TEXT = {
  defaultUniversityId: 'jo_ju',
  defaultFlag: '🇯🇴',
  defaultUniversityName: 'الجامعة الأردنية',
  membersSuffix: ' طالب • اضغط لتغيير الجامعة ▾',
  notifications: 'الإشعارات',
  searchHint: (name: string) => `ابحث في قروب ${name} (مثال: CS101 أو تفاضل)...`,
  clearSearch: 'مسح البحث',
  emptyTitle: 'لا توجد منشورات مطابقة هنا بعد!',
  emptyBody: 'كن أول من يطرح سؤالًا أو ينشر تحدّيًا لزملائه في الجامعة 🚀',
  loadFailedPrefix: 'تعذّر تحميل منشورات القروب: ',
  voteFailedPrefix: 'تعذّر التصويت: ',
  saved: '🔖 تم حفظ المنشور',
  unsaved: 'تمت إزالة الحفظ',
  deleted: 'تم حذف المنشور ✅',
  reported: 'تم إرسال البلاغ لفريق الإشراف 🛡️',
  blocked: 'تم حظر المستخدم وإخفاء منشوراته عنك ✅',
} as const;

/** How long the bookmark's confirmation stays. */
const BOOKMARK_SNACK_MS = 1000;

/** The number of a reply key when it is a number, truncated; otherwise none. */
function replyInt(value: unknown): number | null {
  // Returning null rather than 0 lets the caller tell a missing count from a real zero and keep
  // the number already shown.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The community tab: the feed of one university's group, filtered by type or search text, with the post
 * cards and their quick actions. Everything lives in the screen; the posts are kept as the objects that
 * arrived, and the actions change them in place.
 */
export function CommunityScreen() {
  const store = useVarkoStore();
  const router = useRouter();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  // Requests made through this end in an outcome of kind "value", "error" or "dropped", so a
  // handler has to check the kind before it reads the value.
  const replies = useLatestReplies();

  const user = store.user;
  // The initializer runs once, at mount, so the group stays the same for the screen's lifetime
  // even if the store's user changes later. An empty id takes the default just as a missing one
  // does.
  const [universityId] = useState(() =>
    user?.universityId != null && user.universityId !== '' ? user.universityId : COMMUNITY_TEXT.defaultUniversityId,
  );
  // Null until a reply brings a university object; until then the header is filled from the user's
  // profile or the defaults.
  const [university, setUniversity] = useState<JsonMap | null>(null);
  const [filter, setFilter] = useState<string>('all');
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [posts, setPosts] = useState<CommunityPost[]>([]);
  // Changes made in place on the post objects are shown by this counter.
  const [, setRevision] = useState(0);
  // The updater form needs no current value, so the callback can keep one identity and still count
  // correctly when called several times before a render.
  const rebuild = useCallback(() => setRevision((n) => n + 1), []);

  // The values a load reads, as of now (a chip tap loads before the next render).
  const filterRef = useRef(filter);
  const searchRef = useRef(search);
  // Ids whose views were already sent. It outlives reloads, so a refreshed feed does not report
  // the same posts again.
  const viewedPostIds = useRef(new Set<string>());
  // Ids with a like request in progress. A ref is readable at once, so a second tap is caught even
  // before the next render.
  const likingPostIds = useRef(new Set<string>());
  // Set when a post or the notifications were opened, so that coming back refreshes.
  const reloadOnReturn = useRef(false);
  const refreshUserOnReturn = useRef(false);

  const recordBatchViews = useCallback(
    (list: readonly CommunityPost[]) => {
      // A load sends one batch at most. With 50 new posts the first load reports 20, and a later
      // load of the same list reports the next 20.
      const batch = takeViewBatch(list, viewedPostIds.current);
      if (batch.length > 0) recordViews(store.api, batch).catch(() => undefined);
    },
    [store],
  );

  /** Loads the feed; of overlapping loads only the newest reply is applied, and it ends the spinner. */
  const _loadFeed = useCallback(
    async (silent = false) => {
      // A silent load leaves the current posts on screen; otherwise `loading` empties the list and
      // the spinner takes its place.
      if (!silent) setLoading(true);
      const query = feedQuery(universityId, filterRef.current, searchRef.current);
      // The reply is parsed inside the task, so a malformed "posts" rejects it just as a failed
      // request does and ends in the same error message.
      const outcome = await replies.run(async () => {
        const reply = await loadFeed(store.api, query);
        return { posts: readFeedPosts(reply), university: reply.university };
      }, 'feed');
      // A newer load has taken over. Returning before `setLoading` leaves the spinner to that
      // load.
      if (outcome.kind === 'dropped') return;
      // Needed after silent loads too: one may have replaced a visible load, whose dropped reply
      // did not turn the spinner off.
      setLoading(false);
      if (outcome.kind === 'error') {
        // The earlier posts stay in state, so a failed refresh does not wipe the feed.
        failures.show(`${COMMUNITY_TEXT.loadFailedPrefix}${errorText(outcome.error)}`);
        return;
      }
      failures.clear();
      const { university: record, posts: fresh } = outcome.value;
      // A reply without a university object keeps the header's previous record. The copy keeps the
      // state apart from the reply.
      if (isJsonObject(record)) setUniversity({ ...record });
      setPosts(fresh);
      recordBatchViews(fresh);
    },
    [failures, recordBatchViews, replies, store, universityId],
  );

  // Holds the first render's `_loadFeed`, so the effect below runs for the mount and not again
  // when the callback gets a new identity. The wrapping arrow matters: `useState(_loadFeed)` would
  // call the loader as its initializer, during render.
  const [firstLoad] = useState(() => _loadFeed);
  useEffect(() => {
    void firstLoad();
  }, [firstLoad]);

  useFocusEffect(
    useCallback(() => {
      // Both flags are false on the first focus, so the mount's load is not doubled. Each is
      // cleared before its request starts, so one visit leads to one refresh.
      if (reloadOnReturn.current) {
        reloadOnReturn.current = false;
        void _loadFeed(true);
      }
      if (refreshUserOnReturn.current) {
        refreshUserOnReturn.current = false;
        // The bell's badge reads its count from the store's user, hence the refresh after the
        // notifications were opened. A failure leaves the old count.
        store.refreshUser().catch(() => undefined);
      }
    }, [_loadFeed, store]),
  );

  const chooseFilter = (key: string) => {
    // The ref has to be written before the load starts, because the query is built from it right
    // away, while `filter` changes only with the next render.
    filterRef.current = key;
    setFilter(key);
    void _loadFeed();
  };

  const changeSearch = (value: string) => {
    // Typing only records the text. The feed is loaded when the search is submitted or cleared, or
    // when another action loads it.
    searchRef.current = value;
    setSearch(value);
  };

  const clearSearch = () => {
    changeSearch('');
    void _loadFeed();
  };

  const onRefresh = async () => {
    setRefreshing(true);
    // Loads silently, so the posts stay visible under the pull indicator. The indicator is
    // switched off whatever the outcome, since `_loadFeed` turns a failed load into a message.
    await _loadFeed(true);
    if (isShown()) setRefreshing(false);
  };

  const openPost = (post: CommunityPost) => {
    const id = postId(post);
    if (id === '') return;
    // Marks the feed for a silent reload on return, so changes made on the post's own page show up
    // here.
    reloadOnReturn.current = true;
    // Encoding keeps the id a single path segment even if it contains "/" or "?".
    router.push(`/community/post/${encodeURIComponent(id)}`);
  };

  const openNotifications = () => {
    refreshUserOnReturn.current = true;
    router.push('/notifications');
  };

  const _toggleLike = (post: CommunityPost) => {
    const id = postId(post);
    if (id === '' || likingPostIds.current.has(id)) return;
    // Locks this post until the request settles. The `finally` at the end of the chain releases it
    // after success, failure or a drop; without that the post could not be liked again.
    likingPostIds.current.add(id);
    haptics.lightTick().catch(() => undefined);
    // Has to be read before `apply` changes the post, since `undo` writes it back. An unliked post
    // with 7 likes shows 8 at once and returns to 7 if the change is undone.
    const old = { likedByMe: flag(post, 'likedByMe'), likesCount: int(post, 'likesCount') };
    void replies
      .change(`like:${id}`, {
        apply: () => {
          Object.assign(post, optimisticLike(post));
          rebuild();
        },
        undo: () => {
          Object.assign(post, old);
          rebuild();
        },
        request: () => toggleLike(store.api, id),
      })
      .then((outcome) => {
        if (outcome.kind !== 'value') return;
        // The backend's answer replaces the guess: if 8 was shown and the reply says 10, the card
        // ends at 10.
        post.likedByMe = outcome.value.liked === true;
        const count = replyInt(outcome.value.likesCount);
        // A reply without a numeric count keeps the optimistic one.
        if (count !== null) post.likesCount = count;
        rebuild();
      })
      .finally(() => likingPostIds.current.delete(id));
  };

  const _toggleBookmark = (post: CommunityPost) => {
    const id = postId(post);
    if (id === '') return;
    // Taken before the change, so that `apply` and `undo` each set a fixed value instead of
    // flipping whatever the post holds by then.
    const old = flag(post, 'bookmarkedByMe');
    void replies
      .change(`bookmark:${id}`, {
        apply: () => {
          post.bookmarkedByMe = !old;
          rebuild();
        },
        undo: () => {
          post.bookmarkedByMe = old;
          rebuild();
        },
        request: () => toggleBookmark(store.api, id),
      })
      .then((outcome) => {
        if (outcome.kind !== 'value') return;
        // The reply decides both the icon's final state and which message is shown, even where it
        // differs from the optimistic value.
        const saved = outcome.value.bookmarked === true;
        post.bookmarkedByMe = saved;
        rebuild();
        overlay.showSnackBar(saved ? COMMUNITY_TEXT.saved : COMMUNITY_TEXT.unsaved, { durationMs: BOOKMARK_SNACK_MS });
      });
  };

  const _votePoll = (post: CommunityPost, optionIndex: number) => {
    const id = postId(post);
    if (id === '') return;
    // Nothing is changed ahead of the reply, because the new percentages come from the backend; a
    // failed vote therefore has nothing to undo.
    void replies
      .run(() => votePoll(store.api, id, optionIndex), `vote:${id}`)
      .then((outcome) => {
        if (outcome.kind === 'value') {
          // The post takes over the poll as the reply has it. Without one the key is removed, and
          // `postPoll` then finds no poll to show.
          if (outcome.value.poll === undefined) delete post.poll;
          else post.poll = outcome.value.poll;
          rebuild();
        } else if (outcome.kind === 'error') {
          failures.show(`${COMMUNITY_TEXT.voteFailedPrefix}${errorText(outcome.error)}`);
        }
      });
  };

  const share = (post: CommunityPost) => {
    shareSheet.shareText(shareText(post, AppConfig.apiBaseUrl)).catch(() => undefined);
  };

  const _deletePost = async (id: string) => {
    try {
      // The post leaves the list only after the backend confirms. On failure it stays, and no
      // message is shown.
      await deletePost(store.api, id);
    } catch {
      return;
    }
    if (!isShown()) return;
    // Filters the list as it is now rather than as it was when the menu opened, so a feed loaded
    // in the meantime is kept.
    setPosts((list) => list.filter((post) => postId(post) !== id));
    overlay.showSnackBar(COMMUNITY_TEXT.deleted);
  };

  const _openReportDialog = (id: string) => {
    void overlay
      .showDialog<boolean>((close) => (
        <ReportDialog
          close={close}
          send={async (reason) => {
            // The failure is turned into false for the dialog instead of being thrown, so this
            // screen shows no error text of its own for a report.
            try {
              await reportPost(store.api, id, reason);
              return true;
            } catch {
              return false;
            }
          }}
        />
      ))
      .then((sent) => {
        // Closing the dialog without a sent report gives something other than true, and then no
        // confirmation appears.
        if (sent === true && isShown()) overlay.showSnackBar(COMMUNITY_TEXT.reported);
      });
  };

  const _blockUser = async (author: string) => {
    // A post without an author id would otherwise take every other post without one with it.
    if (author === '') return;
    try {
      await blockUser(store.api, author);
    } catch {
      return;
    }
    if (!isShown()) return;
    // Removes all of the author's posts from the list, not just the one whose menu was used.
    setPosts((list) => list.filter((post) => authorId(post) !== author));
    overlay.showSnackBar(COMMUNITY_TEXT.blocked);
  };

  /** Asks a guest to link an account: Google at once, or the e-mail upgrade on the profile tab. */
  const _promptGuestUpgrade = () => {
    void overlay
      .showDialog<GuestUpgradeChoice>((close) => <GuestUpgradeDialog close={close} />)
      .then((choice) => {
        // The store keeps a failed Google link's error; nothing of it is shown here.
        if (choice === 'google') store.signInWithGoogle().catch(() => undefined);
        else if (choice === 'email') router.navigate('/profile');
      });
  };

  /** Opens the create-post sheet (a guest is asked to link an account instead). */
  const _openCreatePostSheet = () => {
    // Checked when the button is pressed and read from the store, so a guest gets the upgrade
    // dialog before typing anything.
    if (store.user?.isGuest === true) {
      _promptGuestUpgrade();
      return;
    }
    void overlay.showBottomSheet((close) => (
      <CreatePostSheet
        close={close}
        universityId={universityId}
        universityName={university ? text(university, 'nameAr') : ''}
        lectures={store.lectures.map((lecture) => ({ id: lecture.id, title: lecture.title }))}
        send={(fields, image) => createPost(store.api, fields, image)}
        onPublished={(post) => {
          if (!isShown()) return;
          // The new post is put on top without reloading the feed, so the scrolled list and the
          // other posts stay as they are.
          setPosts((list) => [post, ...list]);
          // Renews the store's user after publishing. A failure is ignored because the post is
          // already published and listed.
          store.refreshUser().catch(() => undefined);
          overlay.showSnackBar(CREATE_POST_TEXT.published);
        }}
        onGuestRefused={() => {
          // A refusal reported by the sheet leads to the same dialog as the check made before
          // opening it.
          if (isShown()) _promptGuestUpgrade();
        }}
        onFailed={(message) => {
          if (isShown()) failures.show(message);
        }}
      />
    ));
  };

  const openMenu = (post: CommunityPost, entries: readonly PostMenuEntry[]) => {
    // Both ids are read before the sheet opens, so the chosen action still refers to this post if
    // the feed is reloaded meanwhile.
    const id = postId(post);
    const author = authorId(post);
    void overlay
      .showBottomSheet<PostMenuEntry['value']>((close) => <PostMenuSheet entries={entries} close={close} />)
      .then((value) => {
        // Dismissing the sheet yields none of the three values, so nothing happens.
        if (value === 'delete') void _deletePost(id);
        else if (value === 'report') _openReportDialog(id);
        else if (value === 'block') void _blockUser(author);
      });
  };

  const actions: PostCardActions = {
    onOpen: openPost,
    onLike: _toggleLike,
    onBookmark: _toggleBookmark,
    onVote: _votePoll,
    onShare: share,
    onMenu: openMenu,
    onOpenLink: (address) => {
      externalLinks.open(address).catch(() => undefined);
    },
  };

  // `||` rather than `??` lets an empty text fall through as well: a university record with an
  // empty flag gives way to the profile's flag, then to the default. The name below follows the
  // same order.
  const flagText =
    (university ? text(university, 'countryFlag') : '') || user?.countryFlag || COMMUNITY_TEXT.defaultFlag;
  const universityName =
    (university ? text(university, 'nameAr') : '') || user?.universityName || COMMUNITY_TEXT.defaultUniversityName;
  const members = university ? int(university, 'membersCount') : 0;
  const unread = user?.unreadNotifications ?? 0;

  // Handed to the list as an element, not as a component defined here. A component created on each
  // render would be remounted with every keystroke, and the search field would lose its focus.
  const header = (
    <View style={styles.listHeader}>
      <FormField
        icon="search"
        hint={COMMUNITY_TEXT.searchHint(universityName)}
        value={search}
        onChangeText={changeSearch}
        returnKeyType="search"
        onSubmitEditing={() => void _loadFeed()}
        trailing={
          search !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={COMMUNITY_TEXT.clearSearch}
              onPress={clearSearch}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={20} color={theme.input.hintColor} />
            </Pressable>
          ) : null
        }
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {FEED_FILTERS.map((entry) => (
          <ChoiceChip
            key={entry.key}
            label={entry.label}
            selected={filter === entry.key}
            onPress={() => chooseFilter(entry.key)}
          />
        ))}
      </ScrollView>
    </View>
  );

  // Fills the list's empty slot, which has two meanings: still loading, or loaded without a
  // matching post. Only the second invites the student to publish.
  const empty = loading ? (
    <ActivityIndicator style={styles.spinner} color={theme.colors.primary} />
  ) : (
    <GlassCard padding={24}>
      <View style={styles.empty}>
        <Ionicons name="chatbubbles-outline" size={44} color={theme.colors.primary} />
        <AppText style={styles.emptyTitle}>{COMMUNITY_TEXT.emptyTitle}</AppText>
        <AppText style={styles.emptyBody}>{COMMUNITY_TEXT.emptyBody}</AppText>
        <BreloButton label={CREATE_POST_TEXT.firstPost} onPressed={_openCreatePostSheet} />
      </View>
    </GlassCard>
  );

  // While loading the list gets no data, so the spinner shows but the search field and chips stay
  // usable. Keys join the id and the index because an id may be empty or repeated. `renderItem` is
  // a new function on each render, which makes the list redraw after `rebuild` even though the
  // `posts` array is the same object.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.bar, { backgroundColor: theme.appBar.background, paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <View
            accessibilityRole="header"
            style={[styles.titlePill, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
          >
            <AppText style={styles.flag}>{flagText}</AppText>
            <View style={styles.titleText}>
              <AppText numberOfLines={1} style={[styles.universityName, { color: theme.appBar.foreground }]}>
                {universityName}
              </AppText>
              <AppText numberOfLines={1} style={styles.members}>
                {`${members}${COMMUNITY_TEXT.membersSuffix}`}
              </AppText>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={COMMUNITY_TEXT.notifications}
            onPress={openNotifications}
            style={styles.barButton}
          >
            <Ionicons name="notifications-outline" size={24} color={theme.appBar.foreground} />
            {unread >= 1 ? (
              <View testID="unread-badge" style={styles.badge}>
                <AppText style={styles.badgeText}>{String(unread)}</AppText>
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
      <FlatList
        testID="community-feed"
        data={loading ? [] : posts}
        keyExtractor={(post, index) => `${postId(post)}#${index}`}
        renderItem={({ item }) => <PostCard post={item} actions={actions} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={<NewPostFabSpace />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      />
      <NewPostFab onPress={_openCreatePostSheet} />
    </View>
  );
}

/**
 * The badge is placed with `end` instead of `right`, so it changes sides in a right-to-left
 * layout. The list takes the full width up to 760 and is centred beyond that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { elevation: 0 },
  barRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  titlePill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  flag: { fontSize: 22 },
  titleText: { flex: 1 },
  universityName: { fontSize: 15, fontWeight: '800' },
  members: { fontSize: 11.5, color: '#475569' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    end: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#F43F5E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  listHeader: { gap: 12, marginBottom: 14 },
  chips: { gap: 8, alignItems: 'center' },
  spinner: { paddingVertical: 40 },
  empty: { alignItems: 'center', gap: 10 },
  emptyTitle: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  emptyBody: { textAlign: 'center', color: '#64748B' },
});
