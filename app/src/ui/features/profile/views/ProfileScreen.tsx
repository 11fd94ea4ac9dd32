/**
 * The profile tab: who the student is, four figures of study progress, and the account's settings (theme,
 * picture, onboarding choices, password, the name on the honour boards, offline kit, server address, sign-out).
 * Every change goes through the store's account operations.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { AppConfig } from '@/core/config/AppConfig';
import { errorText } from '@/core/errors/errorText';
import { imagePicker } from '@/platform/imagePicker';
import type { ImageSource } from '@/platform/types';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useFailureSnackBars, useOverlay } from '@/ui/core/overlay/OverlayHost';
import { AUTH_LOCATION } from '@/ui/core/routing/redirect';
import { useReplaceStack } from '@/ui/core/routing/replaceStack';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { TooltipPressable } from '@/ui/core/widgets/TooltipPressable';
import type { IconName } from '@/ui/core/widgets/icons';
import { UserAvatar } from '@/ui/core/widgets/UserAvatar';
import { EMERALD, FormField } from '@/ui/features/auth/views/formParts';

import { AvatarSheet } from './AvatarSheet';
import { ChangePasswordDialog, EditProfileDialog, UpgradeGuestDialog } from './ProfileDialogs';
import {
  accuracyText,
  AVATAR_PHOTO,
  avatarContentType,
  completedQuizzes,
  offlineSubtitle,
  PROFILE_COLORS,
  PROFILE_TEXT,
  serverConnected,
  serverSavedText,
  studyTimeText,
  universityMajorLine,
} from './profileLogic';

/**
 * Renders the store's user, analytics, health and theme mode, and turns taps into store calls.
 * Local state is limited to the typed server address and the upload spinner; the rest of the
 * content is derived from the store on each render. The sheet and the dialogs open through the
 * overlay: the avatar sheet returns a choice that is handled here, while the dialogs save by
 * themselves. Handlers that await the store check `isShown` before they touch the screen again,
 * since the student may have left meanwhile.
 */
export function ProfileScreen() {
  // The fields below are read from the store during render, so what the screen shows depends on
  // this hook rendering it again after a store change.
  const store = useVarkoStore();
  const theme = useVarkoTheme();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const router = useRouter();
  const go = useReplaceStack();
  // A function and not a value: it is called after an await to learn the state at that moment,
  // which a boolean captured at render could not tell.
  const isShown = useIsShown();

  // Filled once, when the tab is first shown; it keeps what was typed while the shell keeps the tab.
  const [serverUrl, setServerUrl] = useState(() => AppConfig.apiBaseUrl);
  // While true, a spinner takes the place of the picture and of the button lying over it.
  const [uploadingAvatar, setUploadingAvatar] = useState(false);

  // Can be null. The markup below then falls back to default texts and zeros, and the handlers
  // that need a user return early.
  const user = store.user;
  const analytics = store.analytics;
  // Follows the stored mode and feeds the switch; a mode other than 'dark' shows it as off. The
  // colours come from `theme` instead.
  const isDark = store.themeMode === 'dark';
  // Derived from the last known health, so the status text changes with the store and not while an
  // address is being typed.
  const connected = serverConnected(store.health);
  const quizzes = completedQuizzes(analytics);

  // Picks a picture and uploads it. It handles its own errors, so callers can start it without
  // awaiting it.
  const pickPhotoAndUpload = async (source: ImageSource) => {
    // Tells `finally` whether the spinner was turned on. It is a local variable because the state
    // value seen in this closure would still be the one from the render that created it.
    let uploading = false;
    try {
      // The quality and the size limits go to the picker, so the bytes uploaded below are the ones
      // it returns under those limits.
      const picked = await imagePicker.pickImage(source, AVATAR_PHOTO.quality, {
        maxWidth: AVATAR_PHOTO.maxWidth,
        maxHeight: AVATAR_PHOTO.maxHeight,
      });
      // Null means that no picture was chosen. Nothing is uploaded or shown, and `finally` still
      // runs but finds `uploading` false.
      if (picked === null || !isShown()) return;
      // Set only after the pick, so the spinner covers the upload and not the time spent in the
      // gallery or camera.
      uploading = true;
      setUploadingAvatar(true);
      // The content type is worked out from the file name alone; the bytes are not looked at.
      await store.uploadAvatarBytes(picked.bytes, picked.name, avatarContentType(picked.name));
      // Leaving the screen does not stop the upload. It only drops the message.
      if (isShown()) overlay.showSnackBar(PROFILE_TEXT.photoSaved);
    } catch (error) {
      // Errors of the picker and of the upload both end here and get the same prefix.
      if (isShown()) failures.show(PROFILE_TEXT.photoFailed + errorText(error));
    } finally {
      // Runs on success and on failure alike, so a failed upload brings the picture and its button
      // back.
      if (uploading && isShown()) setUploadingAvatar(false);
    }
  };

  // Needs no spinner or picker: the id alone is sent, and the new picture arrives through
  // `store.user`.
  const selectPreset = async (presetId: string) => {
    try {
      await store.selectPresetAvatar(presetId);
      if (isShown()) overlay.showSnackBar(PROFILE_TEXT.presetSaved);
    } catch {
      // A ready-made avatar that was not saved leaves the previous one, without a message.
    }
  };

  // The sheet's result is an object with one key, `source` or `presetId`, and that key tells the
  // two kinds of choice apart. Work starts in `then`, after the sheet has resolved, so the
  // system's picker is not opened from inside it.
  const openAvatarPickerSheet = () => {
    void overlay
      .showBottomSheet<{ source: ImageSource } | { presetId: string }>((close) => (
        <AvatarSheet
          selectedId={store.user?.avatarUrl ?? null}
          onPhoto={(source) => close({ source })}
          onPreset={(presetId) => close({ presetId })}
        />
      ))
      .then((choice) => {
        // The sheet was dismissed without a choice.
        if (choice === undefined) return;
        // The key decides the path: `{ source: 'camera' }` goes to the photo upload, and an object
        // with `presetId` goes to the preset. Both promises are dropped on purpose, as each
        // function catches its own errors.
        if ('source' in choice) void pickPhotoAndUpload(choice.source);
        else void selectPreset(choice.presetId);
      });
  };

  // A refusal is shown (the server refuses a Google account that already has an account of its own while the
  // guest has study records, since they would stay behind); on success the screen redraws from the new user.
  const linkGoogle = async () => {
    // The result is a boolean, and the reason for a refusal is left in `store.lastError`.
    const ok = await store.signInWithGoogle();
    // A sign-in that ends without a reason shows nothing.
    if (!ok && isShown() && store.lastError) failures.show(store.lastError);
  };

  // The user is read when the dialog opens, and the dialog takes its initial name from it.
  const openUpgradeGuestDialog = () => {
    void overlay.showDialog<void>((close) => <UpgradeGuestDialog close={close} user={store.user} />);
  };

  const openEditProfileDialog = () => {
    // Held in a constant so that the null check also counts inside the callback that builds the
    // dialog, whose `user` must not be null.
    const current = store.user;
    if (current === null) return;
    void overlay.showDialog<void>((close) => <EditProfileDialog close={close} user={current} />);
  };

  const openChangePasswordDialog = () => {
    // Fixed when the dialog opens. Without a user it is false, so the dialog asks for a new
    // password only.
    const hasPassword = store.user?.hasPassword ?? false;
    void overlay.showDialog<void>((close) => <ChangePasswordDialog close={close} hasPassword={hasPassword} />);
  };

  // Saves the choice of the hide-name switch. The switch shows `user.hideName` and has no state of
  // its own, so its position follows the store and not this call.
  const setHideName = async (hideName: boolean) => {
    const current = store.user;
    if (current === null) return;
    try {
      // The current major is passed back unchanged, while name and bio are left out. It is read at
      // the moment of the tap, so an edit saved earlier is not overwritten by an older value.
      await store.updatePreferences({ major: current.major, hideName });
    } catch (error) {
      // Unlike the profile edit, a failure is reported here, because no open dialog is left to
      // hint that the change was not saved.
      if (isShown()) failures.show(PROFILE_TEXT.hideNameFailed + errorText(error));
    }
  };

  const saveServerUrl = async () => {
    // The address is trimmed for the store only; the field keeps what was typed.
    await store.updateServerUrl(serverUrl.trim());
    if (!isShown()) return;
    // Must come after the awaited update, because the text is chosen from the health known by
    // then.
    const text = serverSavedText(store.health);
    // The text itself decides how it is shown: only the exact `serverSaved` text counts as
    // success, and another result of `serverSavedText` goes out as a failure. A new success text
    // would need its own case here.
    if (text === PROFILE_TEXT.serverSaved) overlay.showSnackBar(text);
    else failures.show(text);
  };

  // Navigation waits for the sign-out to resolve, so the sign-in location is not opened while the
  // old session is still being ended.
  const signOut = async () => {
    await store.signOut();
    if (isShown()) go(AUTH_LOCATION);
  };

  // Only a missing user brings the default name; a user whose name is empty keeps the empty name.
  // The avatar has a separate fallback of its own.
  const name = user?.name ?? PROFILE_TEXT.defaultName;
  // The secondary text colour of this screen, lighter on a dark theme so that it stays readable.
  const muted = theme.isDark ? '#94A3B8' : '#64748B';

  // Several parts depend on the user. The upgrade card needs a guest, the password tile is hidden
  // from guests only, and the hide-name switch needs a user. The university row appears when
  // either part exists: with `universityName` null and the major 'Physics' it is shown, with null
  // and '' it is not. `keyboardShouldPersistTaps` lets the server button react to the first tap
  // while the keyboard is open.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title={PROFILE_TEXT.title}
        showBack={false}
        actions={
          <TooltipPressable
            accessibilityRole="button"
            accessibilityLabel={PROFILE_TEXT.editTooltip}
            tooltip={PROFILE_TEXT.editTooltip}
            onPress={openEditProfileDialog}
            hitSlop={6}
            style={styles.appBarAction}
          >
            <Ionicons name="create-outline" size={24} color={theme.appBar.foreground} />
          </TooltipPressable>
        }
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="profile-scroll">
        {user?.isGuest ? (
          <GlassCard highlighted accentColor={PROFILE_COLORS.guestAccent} padding={16}>
            <View style={styles.gap10}>
              <AppText style={[styles.guestHeading, { color: theme.colors.text }]}>{PROFILE_TEXT.guestHeading}</AppText>
              <AppText style={[styles.body, { color: muted }]}>{PROFILE_TEXT.guestBody}</AppText>
              <View style={styles.row}>
                <Pressable
                  accessibilityRole="button"
                  onPress={openUpgradeGuestDialog}
                  style={[styles.halfButton, { backgroundColor: PROFILE_COLORS.guestAccent }]}
                >
                  <Ionicons name="mail-outline" size={18} color="#FFFFFF" />
                  <AppText style={styles.filledLabel}>{PROFILE_TEXT.linkEmail}</AppText>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void linkGoogle()}
                  style={[styles.halfButton, styles.outlined, { borderColor: PROFILE_COLORS.guestAccent }]}
                >
                  <AppText style={[styles.googleG, { color: PROFILE_COLORS.guestAccent }]}>G</AppText>
                  <AppText style={[styles.outlinedLabel, { color: PROFILE_COLORS.guestAccent }]}>
                    {PROFILE_TEXT.linkGoogle}
                  </AppText>
                </Pressable>
              </View>
            </View>
          </GlassCard>
        ) : null}

        <GlassCard highlighted padding={18}>
          <View style={styles.gap12}>
            <View style={styles.identityRow}>
              {uploadingAvatar ? (
                <View style={styles.avatarSpinner} testID="avatar-uploading">
                  <ActivityIndicator color={EMERALD} />
                </View>
              ) : (
                // The button lies over the picture, so that its name is the action and not the picture's letters.
                <View>
                  <UserAvatar
                    name={user?.name ?? PROFILE_TEXT.avatarFallbackName}
                    avatarUrl={user?.avatarUrl}
                    radius={34}
                    showEditBadge
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={PROFILE_TEXT.changeAvatar}
                    testID="profile-avatar"
                    onPress={openAvatarPickerSheet}
                    style={styles.avatarButton}
                  />
                </View>
              )}
              <View style={styles.identityText}>
                <AppText style={[styles.name, { color: theme.colors.text }]} testID="profile-name">
                  {name}
                </AppText>
                <AppText style={[styles.body, { color: muted }]} testID="profile-email">
                  {user?.isGuest ? PROFILE_TEXT.guestLine : (user?.email ?? '')}
                </AppText>
                <View style={[styles.chip, { backgroundColor: withOpacity('#F59E0B', 0.14) }]}>
                  <AppText style={styles.chipText}>{`⭐ ${user?.reputationXp ?? 0} XP`}</AppText>
                </View>
              </View>
            </View>
            {user !== null && (user.universityName !== null || user.major !== '') ? (
              <View style={[styles.universityRow, { backgroundColor: withOpacity(EMERALD, 0.08) }]}>
                <AppText style={styles.flag}>{user.countryFlag || PROFILE_TEXT.noFlag}</AppText>
                <AppText style={[styles.body, styles.flex, { color: theme.colors.text }]}>
                  {universityMajorLine(user)}
                </AppText>
              </View>
            ) : null}
            {user !== null && user.bio !== '' ? (
              <AppText style={[styles.body, { color: muted }]}>{user.bio}</AppText>
            ) : null}
          </View>
        </GlassCard>

        <View style={styles.row}>
          <StatCard
            label={PROFILE_TEXT.streakLabel}
            value={`${user?.streakDays ?? 0} يوم`}
            color={PROFILE_COLORS.streak}
          />
          <StatCard
            label={PROFILE_TEXT.studyTimeLabel}
            value={studyTimeText(analytics, user)}
            color={PROFILE_COLORS.studyTime}
          />
        </View>
        <View style={styles.row}>
          <StatCard label={PROFILE_TEXT.quizzesLabel} value={String(quizzes)} color={PROFILE_COLORS.quizzes} />
          <StatCard
            label={PROFILE_TEXT.accuracyLabel}
            value={accuracyText(analytics)}
            color={PROFILE_COLORS.accuracy}
          />
        </View>

        <GlassCard padding={18}>
          <View style={styles.gap4}>
            <AppText style={[styles.heading, { color: theme.colors.text }]}>{PROFILE_TEXT.preferencesHeading}</AppText>
            <SwitchTile
              title={PROFILE_TEXT.darkMode}
              subtitle={PROFILE_TEXT.darkModeSubtitle}
              value={isDark}
              onChange={(on) => void store.setThemeMode(on ? 'dark' : 'light')}
            />
            <Tile icon="camera-outline" title={PROFILE_TEXT.changeAvatar} onPress={openAvatarPickerSheet} />
            <Tile
              icon="school-outline"
              title={PROFILE_TEXT.changeOnboarding}
              onPress={() => router.push('/onboarding')}
            />
            {user === null || !user.isGuest ? (
              <Tile
                icon="lock-closed-outline"
                title={user?.hasPassword ? PROFILE_TEXT.changePassword : PROFILE_TEXT.setPassword}
                onPress={openChangePasswordDialog}
              />
            ) : null}
            {user !== null ? (
              <SwitchTile
                title={PROFILE_TEXT.hideName}
                subtitle={PROFILE_TEXT.hideNameSubtitle}
                value={user.hideName}
                onChange={(on) => void setHideName(on)}
              />
            ) : null}
            <Tile
              icon="cloud-download-outline"
              title={PROFILE_TEXT.offlineKit}
              subtitle={offlineSubtitle(store.offlineLectureIds.size)}
              onPress={() => router.navigate('/library')}
            />
          </View>
        </GlassCard>

        <GlassCard padding={18}>
          <View style={styles.gap12}>
            <View style={styles.serverHeadingRow}>
              <AppText style={[styles.heading, styles.flex, { color: theme.colors.text }]}>
                {PROFILE_TEXT.serverHeading}
              </AppText>
              <AppText
                testID="server-status"
                style={[styles.status, { color: connected ? PROFILE_COLORS.connected : PROFILE_COLORS.check }]}
              >
                {connected ? PROFILE_TEXT.serverConnected : PROFILE_TEXT.serverCheck}
              </AppText>
            </View>
            <FormField
              label={PROFILE_TEXT.serverLabel}
              hint={PROFILE_TEXT.serverHint}
              value={serverUrl}
              onChangeText={setServerUrl}
              keyboardType="url"
              ltr
            />
            <View style={styles.endRow}>
              <Pressable
                accessibilityRole="button"
                onPress={() => void saveServerUrl()}
                style={[styles.serverButton, { backgroundColor: theme.colors.primary }]}
              >
                <AppText style={styles.filledLabel}>{PROFILE_TEXT.serverSave}</AppText>
              </Pressable>
            </View>
          </View>
        </GlassCard>

        <Pressable
          accessibilityRole="button"
          onPress={() => void signOut()}
          style={[styles.signOut, styles.outlined, { borderColor: PROFILE_COLORS.signOut }]}
        >
          <Ionicons name="log-out-outline" size={20} color={PROFILE_COLORS.signOut} />
          <AppText style={[styles.outlinedLabel, { color: PROFILE_COLORS.signOut }]}>{PROFILE_TEXT.signOut}</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Takes a value already formatted as text. `flex: 1` makes two cards in one row equally wide,
 * whatever the length of their values.
 */
function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <GlassCard padding={14} style={styles.flex}>
      <View style={styles.gap4}>
        <AppText style={styles.statLabel}>{label}</AppText>
        <AppText style={[styles.statValue, { color }]}>{value}</AppText>
      </View>
    </GlassCard>
  );
}

/**
 * A settings row that is one button as a whole. The 'chevron-back' icon points left, which is the
 * forward direction in a right-to-left layout.
 */
function Tile({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  /**
   * When left out, the row has the title only and is correspondingly lower.
   */
  subtitle?: string;
  /**
   * Called for a tap anywhere on the row, the icons included.
   */
  onPress: () => void;
}) {
  const theme = useVarkoTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <Ionicons name={icon} size={22} color={EMERALD} />
      <TileText title={title} subtitle={subtitle} />
      <Ionicons name="chevron-back" size={18} color={theme.input.hintColor} />
    </Pressable>
  );
}

/**
 * A settings row whose switch is controlled: it draws `value` and reports the requested position
 * through `onChange`. If the caller does not change `value`, the switch does not stay in the new
 * position.
 */
function SwitchTile({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Gets the position asked for, not the old one, so callers can pass it straight to the store.
   */
  onChange: (value: boolean) => void;
}) {
  // The row is a plain `View`, so only the switch itself takes taps. The title is repeated as the
  // switch's accessible name because the visible text is a separate element.
  return (
    <View style={styles.tile}>
      <TileText title={title} subtitle={subtitle} />
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: withOpacity('#10B981', 0.5), false: '#CBD5E1' }}
        thumbColor={value ? '#10B981' : '#F8FAFC'}
      />
    </View>
  );
}

/**
 * The text column shared by `Tile` and `SwitchTile`. It takes the width left over, which pushes
 * the chevron or the switch to the far end of the row.
 */
function TileText({ title, subtitle }: { title: string; subtitle?: string }): ReactNode {
  const theme = useVarkoTheme();
  // The subtitle is tested for truth, so both a missing and an empty one leave no blank line under
  // the title.
  return (
    <View style={styles.flex}>
      <AppText style={[styles.tileTitle, { color: theme.colors.text }]}>{title}</AppText>
      {subtitle ? <AppText style={styles.tileSubtitle}>{subtitle}</AppText> : null}
    </View>
  );
}

/**
 * Some sizes belong together. `avatarSpinner` is 68 square, twice the radius of 34 given to the
 * picture, so the row keeps its size when one replaces the other. `avatarButton` reaches 2 beyond
 * the picture at the bottom and the start, and `start` follows the layout direction. `outlined`
 * sets only the border and the background, so it can be combined with `halfButton` or `signOut`,
 * which bring the shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 100, gap: 14 },
  appBarAction: { padding: 8 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  gap4: { gap: 4 },
  gap10: { gap: 10 },
  gap12: { gap: 12 },
  guestHeading: { fontSize: 15.5, fontWeight: '900' },
  body: { fontSize: 13.5, lineHeight: 20 },
  heading: { fontSize: 16, fontWeight: '900', marginBottom: 4 },
  halfButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 11,
  },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  filledLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  outlinedLabel: { fontSize: 14.5, fontWeight: '800' },
  googleG: { fontSize: 18, fontWeight: '900' },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatarButton: { position: 'absolute', top: 0, bottom: -2, start: -2, end: 0, borderRadius: 36 },
  avatarSpinner: { width: 68, height: 68, alignItems: 'center', justifyContent: 'center' },
  identityText: { flex: 1, gap: 4, alignItems: 'flex-start' },
  name: { fontSize: 21, fontWeight: '900' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12.5, fontWeight: '800', color: '#B45309' },
  universityRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, padding: 10 },
  flag: { fontSize: 18 },
  statLabel: { fontSize: 12.5, color: '#64748B' },
  statValue: { fontSize: 22, fontWeight: '900' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tileTitle: { fontSize: 14.5, fontWeight: '700' },
  tileSubtitle: { fontSize: 12.5, color: '#64748B' },
  serverHeadingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { fontSize: 13, fontWeight: '800' },
  serverButton: { borderRadius: 14, paddingHorizontal: 18, paddingVertical: 11 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
    paddingVertical: 13,
  },
});
