/** The profile's dialogs: the guest upgrade, the profile edit and the password change. */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import type { UserProfile } from '@/domain/models/UserProfile';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import { DialogFrame, useFailureSnackBars, useOverlay, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { FormField, TextAction } from '@/ui/features/auth/views/formParts';

import { PROFILE_TEXT, upgradeInitialName } from './profileLogic';

/** Turns the guest into an e-mail account; nothing is checked here, the server answers for the fields. */
export function UpgradeGuestDialog({ close, user }: { close: CloseModal<void>; user: UserProfile | null }) {
  const store = useVarkoStoreInstance();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  // The initialiser runs on the first render only, so a later change of `user` does not overwrite
  // what was typed.
  const [name, setName] = useState(() => upgradeInitialName(user));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The e-mail and the name lose their outer spaces; the password goes exactly as typed, since a
  // space can be part of it.
  const confirm = async () => {
    const ok = await store.registerWithEmail(email.trim(), name.trim(), password);
    // The outcome comes back as a boolean. The dialog closes only on success, and the message
    // follows the closing.
    if (ok) {
      close();
      overlay.showSnackBar(PROFILE_TEXT.upgraded);
    } else if (store.lastError) {
      // On `false` the dialog stays open with its fields intact. The reason is read after the call
      // has ended, and without one nothing is shown.
      failures.show(store.lastError);
    }
  };

  return (
    <DialogFrame
      title={PROFILE_TEXT.upgradeTitle}
      actions={
        <>
          <TextAction label={PROFILE_TEXT.later} onPress={() => close()} />
          <TextAction label={PROFILE_TEXT.upgradeConfirm} onPress={() => void confirm()} />
        </>
      }
    >
      <AppText style={styles.body}>{PROFILE_TEXT.upgradeBody}</AppText>
      <FormField label={PROFILE_TEXT.upgradeName} value={name} onChangeText={setName} />
      <FormField
        label={PROFILE_TEXT.upgradeEmail}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        ltr
      />
      <FormField label={PROFILE_TEXT.upgradePassword} value={password} onChangeText={setPassword} secure ltr />
    </DialogFrame>
  );
}

/** Name, major and bio; a failed save leaves the dialog open with what was typed, without a message. */
export function EditProfileDialog({ close, user }: { close: CloseModal<void>; user: UserProfile }) {
  const store = useVarkoStoreInstance();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  // The three fields edit copies taken when the dialog opened, so cancelling drops them and leaves
  // `user` untouched.
  const [name, setName] = useState(user.name);
  const [major, setMajor] = useState(user.major);
  const [bio, setBio] = useState(user.bio);

  const save = async () => {
    const trimmedName = name.trim();
    try {
      // A name of spaces only trims to '' and its key is left out of the request, so a blank name
      // is never sent. Major and bio are sent even when empty, which lets the student clear them:
      // '  Physics ' goes as 'Physics', and '   ' goes as ''.
      await store.updatePreferences({
        ...(trimmedName !== '' ? { name: trimmedName } : {}),
        major: major.trim(),
        bio: bio.trim(),
      });
    } catch {
      // Returning here skips the closing and the success message below; the dialog stays mounted,
      // and with it the typed text.
      return;
    }
    // Reached only once the awaited update has resolved.
    close();
    overlay.showSnackBar(PROFILE_TEXT.profileSaved);
  };

  // The bio is a bare `TextInput` and not a `FormField`, so the theme's fill, border, radius and
  // hint colour are applied to it by hand below.
  const { input } = theme;
  return (
    <DialogFrame
      title={PROFILE_TEXT.editTitle}
      actions={
        <>
          <TextAction label={PROFILE_TEXT.cancel} onPress={() => close()} />
          <TextAction label={PROFILE_TEXT.save} onPress={() => void save()} />
        </>
      }
    >
      <FormField label={PROFILE_TEXT.editName} value={name} onChangeText={setName} />
      <FormField
        label={PROFILE_TEXT.editMajor}
        hint={PROFILE_TEXT.editMajorHint}
        value={major}
        onChangeText={setMajor}
      />
      <View style={styles.fieldBlock}>
        <AppText style={[styles.fieldLabel, { color: theme.colors.text }]}>{PROFILE_TEXT.editBio}</AppText>
        <TextInput
          accessibilityLabel={PROFILE_TEXT.editBio}
          value={bio}
          onChangeText={setBio}
          placeholder={PROFILE_TEXT.editBioHint}
          placeholderTextColor={input.hintColor}
          multiline
          numberOfLines={3}
          style={[
            styles.bio,
            fontOf('normal'),
            {
              color: theme.colors.text,
              backgroundColor: input.fill,
              borderColor: input.borderColor,
              borderWidth: input.borderWidth,
              borderRadius: input.radius,
            },
          ]}
        />
      </View>
    </DialogFrame>
  );
}

/** Sets the first password or changes the current one; the server checks both fields. */
export function ChangePasswordDialog({ close, hasPassword }: { close: CloseModal<void>; hasPassword: boolean }) {
  const store = useVarkoStoreInstance();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  // Stays empty when the account has no password, because its field is then not rendered.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');

  const save = async () => {
    try {
      // `null` stands for "no current password", which keeps that case apart from a field left
      // empty: with `hasPassword` false the call is `changePassword(null, next)`. Neither password
      // is trimmed.
      await store.changePassword(hasPassword ? current : null, next);
    } catch (error) {
      // Failure arrives here as an exception, unlike the guest upgrade, which reads a boolean and
      // `lastError`.
      failures.show(errorText(error));
      // Keeps the dialog and both entries, so the student can correct one and save again.
      return;
    }
    close();
    overlay.showSnackBar(PROFILE_TEXT.passwordSaved);
  };

  // The same `hasPassword` picks the title, the current-password field and the first argument of
  // the call; the three must stay in step.
  return (
    <DialogFrame
      title={hasPassword ? PROFILE_TEXT.passwordTitleChange : PROFILE_TEXT.passwordTitleSet}
      actions={
        <>
          <TextAction label={PROFILE_TEXT.cancel} onPress={() => close()} />
          <TextAction label={PROFILE_TEXT.save} onPress={() => void save()} />
        </>
      }
    >
      {hasPassword ? (
        <FormField label={PROFILE_TEXT.currentPassword} value={current} onChangeText={setCurrent} secure ltr />
      ) : null}
      <FormField label={PROFILE_TEXT.newPassword} value={next} onChangeText={setNext} secure ltr />
    </DialogFrame>
  );
}

/**
 * The bio box starts at 72 high and stops growing at 96, after which its text scrolls inside it.
 * `textAlignVertical` keeps the first line at the top on Android, where a multiline input would
 * otherwise centre it.
 */
const styles = StyleSheet.create({
  body: { fontSize: 13.5, lineHeight: 21, color: '#64748B' },
  fieldBlock: { gap: 6 },
  fieldLabel: { fontSize: 13, fontWeight: '600' },
  bio: {
    minHeight: 72,
    maxHeight: 96,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    textAlign: 'right',
    textAlignVertical: 'top',
  },
});
