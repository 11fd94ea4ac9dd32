/**
 * The sign-in screen: account creation and e-mail sign-in on one card, Google and guest below it, the
 * two-step password reset, and the server-address dialog behind the logo and the connection line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';

import { requestPasswordReset, resetPassword } from '@/api/auth';
import { AppConfig } from '@/core/config/AppConfig';
import { errorText } from '@/core/errors/errorText';
import { useVarkoStore, useVarkoStoreInstance } from '@/state/useVarkoStore';
import type { VarkoStore } from '@/state/VarkoStore';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { withOpacity } from '@/ui/core/colors';
import {
  DialogFrame,
  useOverlay,
  type CloseModal,
  type Overlay,
  useFailureSnackBars,
} from '@/ui/core/overlay/OverlayHost';
import { isOnboardingFinished, HOME_LOCATION, ONBOARDING_LOCATION } from '@/ui/core/routing/redirect';
import { useReplaceStack } from '@/ui/core/routing/replaceStack';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { GradientFill } from '@/ui/core/widgets/GradientFill';

import { EMERALD, FormField, TextAction } from './formParts';
import logo from '../../../../../assets/images/logo.png';

/**
 * The screen's and its dialogs' fixed texts. `formProblem` returns three of them as its messages,
 * and their limits (two characters for a name, six for a password) are repeated there as plain
 * numbers, as is the six in `passwordHint`; a changed limit has to be changed in each place.
 */
export const AUTH_TEXT = {
  title: 'تطبيق vazudiz 🎓',
  subtitle: 'رفيقك الذكي للامتحانات ومجتمع جامعتك في مكان واحد',
  registerTab: 'إنشاء حساب',
  loginTab: 'تسجيل الدخول',
  nameLabel: 'الاسم الكامل',
  emailLabel: 'البريد الإلكتروني',
  passwordLabel: 'كلمة المرور',
  passwordHint: '6 أحرف على الأقل',
  forgotLink: 'نسيت كلمة المرور؟',
  registerButton: 'إنشاء حسابي الآن ←',
  loginButton: 'تسجيل الدخول ←',
  divider: 'أو بسرعة عبر',
  google: 'المتابعة بحساب Google',
  guest: 'دخول فوري وتجربة التطبيق كضيف ←',
  online: '● متصل بالخادم السحابي المباشر',
  offline: '⚙️ فحص اتصال الخادم',
  nameTooShort: 'أدخل اسمك الكامل (حرفين على الأقل)',
  invalidEmail: 'أدخل بريدًا إلكترونيًا صحيحًا',
  weakPassword: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  serverTitle: 'إعداد رابط الخادم (VPS / LAN)',
  serverLabel: 'API Base URL',
  cancel: 'إلغاء',
  saveAndCheck: 'حفظ وفحص',
  resetTitle: '🔑 استعادة كلمة المرور',
  resetCodeLabel: 'رمز الاستعادة (6 أرقام)',
  newPasswordLabel: 'كلمة المرور الجديدة',
  requestCode: 'طلب رمز استعادة',
  setPassword: 'تعيين كلمة المرور',
  codeCreated: 'تم إنشاء الرمز',
  passwordReset: 'تم تحديث كلمة المرور بنجاح — سجل الدخول الآن ✅',
} as const;

/**
 * The two colours of the connection line, chosen by the `online` flag in `AuthScreen`.
 */
export const ONLINE_COLOR = '#059669';
export const OFFLINE_COLOR = '#64748B';

/** The first failing check of the sign-in form, or none when it may be sent. */
export function formProblem(isRegister: boolean, name: string, email: string, password: string): string | null {
  // The name counts only when registering: in sign-in mode its field is not drawn, so a problem
  // with it could not be corrected there. Spaces around it do not count towards the two
  // characters.
  if (isRegister && name.trim().length < 2) return AUTH_TEXT.nameTooShort;
  const trimmedEmail = email.trim();
  if (!trimmedEmail.includes('@') || trimmedEmail.length < 5) return AUTH_TEXT.invalidEmail;
  // The password is not trimmed, here or when it is sent, so spaces are part of it and count
  // towards the six.
  if (password.length < 6) return AUTH_TEXT.weakPassword;
  return null;
}

/** Where a student goes after signing in: onboarding until it is finished, then home. */
function locationAfterSignIn(store: VarkoStore): string {
  // A store without a user also leads to onboarding, so the check for null has to come before the
  // user is passed on.
  return store.user !== null && isOnboardingFinished(store.user) ? HOME_LOCATION : ONBOARDING_LOCATION;
}

/**
 * Holds the form's state and passes each way of signing in to the store. The store's methods
 * resolve to a success flag, and `afterSignIn` turns that flag into navigation or a message. The
 * texts live here rather than in the fields, so what was typed survives a switch between register
 * and sign-in, even the name, whose field is removed in sign-in mode.
 */
export function AuthScreen() {
  const store = useVarkoStore();
  const theme = useVarkoTheme();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const go = useReplaceStack();
  const isShown = useIsShown();

  const [isRegister, setIsRegister] = useState(true);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // These refs let the keyboard's "next" key move the focus from name to e-mail and from e-mail to
  // password.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // Only the exact text 'ok' counts as connected; a missing status shows the offline line.
  const online = store.health['status'] === 'ok';

  // The common end of the e-mail, Google and guest sign-ins. It reads the user and the last error
  // from the store after the wait, so it relies on the store object being updated in place.
  const afterSignIn = (ok: boolean) => {
    // The reply can arrive after the student has left this screen; it must then neither navigate
    // nor show a message.
    if (!isShown()) return;
    if (ok) {
      // Earlier failure messages are cleared before the stack is replaced, so they do not follow
      // the student to the next screen.
      failures.clear();
      go(locationAfterSignIn(store));
    } else if (store.lastError) {
      // Reached only when the store holds an error text; a sign-in that ends without success and
      // without one shows nothing.
      failures.show(store.lastError);
    }
  };

  const submitEmail = async () => {
    // The password field's "done" key calls this directly, not through the button, so the button's
    // loading state alone would not stop a second request.
    if (store.isBusy) return;
    // Checked before the store is called, so an incomplete form costs no request and shows only
    // its first problem.
    const problem = formProblem(isRegister, name, email, password);
    if (problem !== null) {
      failures.show(problem);
      return;
    }
    // The argument orders differ: registering takes the name between the e-mail and the password.
    // E-mail and name go out trimmed, just as `formProblem` measured them.
    const ok = isRegister
      ? await store.registerWithEmail(email.trim(), name.trim(), password)
      : await store.loginWithEmail(email.trim(), password);
    afterSignIn(ok);
  };

  // Neither this nor the guest sign-in uses the form, so `formProblem` is not called. They have no
  // busy check of their own either and depend on their buttons being disabled while the store is
  // busy.
  const signInWithGoogle = async () => afterSignIn(await store.signInWithGoogle());
  const signInAsGuest = async () => afterSignIn(await store.signInAsGuest());

  const openServerDialog = () => {
    void overlay.showDialog<void>((close) => <ServerDialog close={close} />);
  };

  const openForgotPasswordDialog = () => {
    // The e-mail typed so far is copied once, when the dialog opens; edits made in the dialog do
    // not come back to the form.
    const initialEmail = email.trim();
    void overlay.showDialog<void>((close) => (
      <ForgotPasswordDialog close={close} initialEmail={initialEmail} overlay={overlay} />
    ));
  };

  // Both themes run from the middle of the top edge to the middle of the bottom one and end in the
  // page's own background colour, so the tint fades out. `as const` keeps the colours a fixed pair
  // instead of an array of unknown length.
  const gradient = theme.isDark
    ? { colors: ['#0B3B2C', theme.colors.background] as const, from: { x: 0.5, y: 0 }, to: { x: 0.5, y: 1 } }
    : { colors: ['#D1FAE5', theme.colors.background] as const, from: { x: 0.5, y: 0 }, to: { x: 0.5, y: 1 } };

  // `keyboardShouldPersistTaps="handled"` lets a tap reach a button while the keyboard is open; by
  // default the first tap would only close the keyboard. The fields with a "next" key use
  // `submitBehavior="submit"` so that the keyboard stays up while the focus moves on.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <GradientFill gradient={gradient} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Pressable
            onLongPress={openServerDialog}
            role="img"
            accessibilityLabel="vazudiz"
            testID="auth-logo"
            style={styles.logoBox}
          >
            <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
          </Pressable>
          <AppText style={[styles.title, { color: theme.colors.text }]}>{AUTH_TEXT.title}</AppText>
          <AppText style={styles.subtitle}>{AUTH_TEXT.subtitle}</AppText>

          <GlassCard highlighted padding={20}>
            <View style={styles.cardBody}>
              <ModeSwitch isRegister={isRegister} onChange={setIsRegister} />

              {isRegister ? (
                <FormField
                  label={AUTH_TEXT.nameLabel}
                  hint="مثال: سارة أحمد"
                  icon="person-outline"
                  value={name}
                  onChangeText={setName}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => emailRef.current?.focus()}
                />
              ) : null}
              <FormField
                ref={emailRef}
                label={AUTH_TEXT.emailLabel}
                hint="name@example.com"
                icon="mail-outline"
                keyboardType="email-address"
                value={email}
                onChangeText={setEmail}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                ltr
              />
              <FormField
                ref={passwordRef}
                label={AUTH_TEXT.passwordLabel}
                hint={AUTH_TEXT.passwordHint}
                icon="lock-closed-outline"
                secure={obscurePassword}
                value={password}
                onChangeText={setPassword}
                returnKeyType="done"
                onSubmitEditing={() => void submitEmail()}
                ltr
                trailing={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                    onPress={() => setObscurePassword((value) => !value)}
                    hitSlop={8}
                  >
                    <Ionicons
                      name={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
                      size={20}
                      color={theme.input.hintColor}
                    />
                  </Pressable>
                }
              />

              {isRegister ? (
                <View style={styles.linkGap} />
              ) : (
                <View style={styles.linkRow}>
                  <TextAction label={AUTH_TEXT.forgotLink} onPress={openForgotPasswordDialog} />
                </View>
              )}

              <BreloButton
                label={isRegister ? AUTH_TEXT.registerButton : AUTH_TEXT.loginButton}
                icon={isRegister ? 'person-add' : 'log-in-outline'}
                loading={store.isBusy}
                onPressed={() => void submitEmail()}
              />

              <View style={styles.dividerRow}>
                <View style={[styles.dividerLine, { backgroundColor: theme.divider.color }]} />
                <AppText style={styles.dividerText}>{AUTH_TEXT.divider}</AppText>
                <View style={[styles.dividerLine, { backgroundColor: theme.divider.color }]} />
              </View>

              <Pressable
                accessibilityRole="button"
                aria-disabled={store.isBusy}
                disabled={store.isBusy}
                onPress={() => void signInWithGoogle()}
                style={[styles.outlined, { borderColor: theme.input.borderColor, opacity: store.isBusy ? 0.5 : 1 }]}
              >
                <AppText style={styles.googleG}>G</AppText>
                <AppText style={[styles.outlinedLabel, { color: theme.colors.text }]}>{AUTH_TEXT.google}</AppText>
              </Pressable>
            </View>
          </GlassCard>

          <TextAction
            label={AUTH_TEXT.guest}
            icon="rocket-outline"
            disabled={store.isBusy}
            onPress={() => void signInAsGuest()}
          />

          <Pressable onPress={openServerDialog} accessibilityRole="button" testID="auth-connection-line">
            <AppText style={[styles.connection, { color: online ? ONLINE_COLOR : OFFLINE_COLOR }]}>
              {online ? AUTH_TEXT.online : AUTH_TEXT.offline}
            </AppText>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** How long the raised half takes to move to the other mode. */
const MODE_SWITCH_MS = 160;
/**
 * Shared by the styles and by the slide distance in `ModeSwitch`; with different values the raised
 * half would not start its slide exactly over the other tab.
 */
const SWITCH_PADDING = 4;

/**
 * The register / sign-in switch: two tabs over a raised half under the chosen one. The app runs right to left,
 * so the first tab (register) is on the right and sign-in is on the left. The raised half is laid out under its
 * tab from the first frame (half of the switch, less the padding around and between the tabs); when a tab is
 * tapped it is laid out under that tab at once and slides there from the other one, over the distance between
 * the two halves (taken from the switch's measured width, which draws nothing anew).
 */
function ModeSwitch({ isRegister, onChange }: { isRegister: boolean; onChange: (isRegister: boolean) => void }) {
  const theme = useVarkoTheme();
  const width = useRef(0);
  // One animated value is kept for the life of the switch, since a new one at each render would
  // cut off a running slide. It rests at 0, where the raised half stands in its laid-out place.
  const slide = useRef(new Animated.Value(0)).current;
  const select = (register: boolean) => {
    onChange(register);
    // A tap on the tab already chosen must stop here, or the raised half would jump to the other
    // side and slide back.
    if (register === isRegister) return;
    // Three paddings are taken off: one at each outer edge and the gap between the tabs. At a
    // width of 308 each half is (308 - 12) / 2 = 148 wide, and the halves stand 148 + 4 = 152
    // apart. The lower bound of 0 covers a width that is not measured yet.
    const between = Math.max(0, (width.current - 3 * SWITCH_PADDING) / 2) + SWITCH_PADDING;
    // translateX counts to the right in either layout direction, so moving towards the end is
    // negative when the layout runs right to left. The web is treated as right to left whatever
    // I18nManager reports.
    const towardsEnd = I18nManager.isRTL || Platform.OS === 'web' ? -1 : 1;
    // Puts the raised half back over the tab it is leaving. Right to left and 152 apart, choosing
    // register starts it at -152, to the left of its new place, and choosing sign-in at +152; both
    // then run to 0. Setting the value also stops a slide still under way, so quick taps do not
    // compete.
    slide.setValue((register ? 1 : -1) * towardsEnd * between);
    // The native driver is left out on the web, where React Native's animations run in JavaScript.
    Animated.timing(slide, {
      toValue: 0,
      duration: MODE_SWITCH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  // The raised half comes first so that the tab labels are drawn over it. It is positioned
  // absolutely, so it takes no share of the row, and the two tabs split the width equally.
  return (
    <View
      role="tablist"
      onLayout={(event) => (width.current = event.nativeEvent.layout.width)}
      style={[styles.switch, { backgroundColor: withOpacity(EMERALD, 0.08) }]}
    >
      <Animated.View
        testID="auth-mode-raised"
        pointerEvents="none"
        style={[
          styles.raised,
          styles.tabSelected,
          isRegister ? styles.raisedAtStart : styles.raisedAtEnd,
          { backgroundColor: theme.colors.surface, transform: [{ translateX: slide }] },
        ]}
      />
      <AuthTabBtn label={AUTH_TEXT.registerTab} selected={isRegister} onTap={() => select(true)} />
      <AuthTabBtn label={AUTH_TEXT.loginTab} selected={!isRegister} onTap={() => select(false)} />
    </View>
  );
}

/**
 * Being selected changes only the label's style and the accessibility state; the raised background
 * belongs to `ModeSwitch`, so the two must be driven by the same flag.
 */
function AuthTabBtn({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useVarkoTheme();
  return (
    <Pressable accessibilityRole="tab" aria-selected={selected} onPress={onTap} style={styles.tab}>
      <AppText style={[styles.tabLabel, selected ? styles.tabLabelSelected : { color: theme.colors.text }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Edits a local copy of the server address, so cancelling leaves the current one as it was.
 */
function ServerDialog({ close }: { close: CloseModal<void> }) {
  const store = useVarkoStoreInstance();
  const [url, setUrl] = useState(AppConfig.apiBaseUrl);
  const save = async () => {
    // Awaited before closing, so the dialog stays open until the store has finished with the new
    // address.
    await store.updateServerUrl(url.trim());
    close();
  };
  return (
    <DialogFrame
      title={AUTH_TEXT.serverTitle}
      actions={
        <>
          <TextAction label={AUTH_TEXT.cancel} onPress={() => close()} />
          <TextAction label={AUTH_TEXT.saveAndCheck} onPress={() => void save()} />
        </>
      }
    >
      <FormField
        label={AUTH_TEXT.serverLabel}
        hint="https://api.example.com"
        value={url}
        onChangeText={setUrl}
        keyboardType="url"
        ltr
      />
    </DialogFrame>
  );
}

/**
 * Runs the two steps of the reset in one dialog: the first asks for a code, the second sends that
 * code with the new password. A single action button serves both, and `stage` decides its label,
 * what it sends and which fields are drawn.
 */
function ForgotPasswordDialog({
  close,
  initialEmail,
  overlay,
}: {
  close: CloseModal<void>;
  initialEmail: string;
  /**
   * Passed in by the screen and used for messages that may appear when this dialog is already
   * closed.
   */
  overlay: Overlay;
}) {
  const store = useVarkoStoreInstance();
  const isShown = useIsShown();
  // Moves only from 'request' to 'reset'; opening the dialog anew starts again at the request.
  const [stage, setStage] = useState<'request' | 'reset'>('request');
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const submit = async () => {
    try {
      if (stage === 'request') {
        const reply = await requestPasswordReset(store.api, email.trim());
        // The dialog may have been closed while the request ran. The stage is then left alone, but
        // the message below is still shown.
        if (isShown()) setStage('reset');
        const message = reply['message'];
        // The reply's message has no guaranteed type, hence the conversion to text; a missing or
        // null one gives the default wording.
        overlay.showSnackBar(message === undefined || message === null ? AUTH_TEXT.codeCreated : String(message));
      } else {
        // The e-mail is read from its field again, which stays editable in this step. E-mail and
        // code are trimmed, while the new password is sent exactly as typed.
        await resetPassword(store.api, email.trim(), code.trim(), newPassword);
        // Reached only after the reset succeeded; a failure jumps to the catch and keeps the
        // dialog with the code and password still filled in.
        close();
        overlay.showSnackBar(AUTH_TEXT.passwordReset);
      }
    } catch (error) {
      // Serves both steps. The stage has not changed at this point, so the same button repeats the
      // step that failed.
      overlay.showSnackBar(errorText(error));
    }
  };

  return (
    <DialogFrame
      title={AUTH_TEXT.resetTitle}
      actions={
        <>
          <TextAction label={AUTH_TEXT.cancel} onPress={() => close()} />
          <TextAction
            label={stage === 'request' ? AUTH_TEXT.requestCode : AUTH_TEXT.setPassword}
            onPress={() => void submit()}
          />
        </>
      }
    >
      <FormField label={AUTH_TEXT.emailLabel} keyboardType="email-address" value={email} onChangeText={setEmail} ltr />
      {stage === 'reset' ? (
        <>
          <FormField
            label={AUTH_TEXT.resetCodeLabel}
            keyboardType="number-pad"
            value={code}
            onChangeText={setCode}
            ltr
          />
          <FormField label={AUTH_TEXT.newPasswordLabel} secure value={newPassword} onChangeText={setNewPassword} ltr />
        </>
      ) : null}
    </DialogFrame>
  );
}

/**
 * The raised half is placed with start and end rather than left and right, so it mirrors with the
 * layout direction. Its inner edge is at 50% less half the gap: in a switch 308 wide it spans 154
 * - 4 - 2 = 148, the half that `ModeSwitch` calculates for its slide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: 14, alignItems: 'stretch' },
  logoBox: { alignSelf: 'center' },
  logo: { width: 84, height: 84, borderRadius: 24 },
  title: { fontSize: 26, fontWeight: '900', textAlign: 'center' },
  subtitle: { fontSize: 14.5, color: '#475569', textAlign: 'center' },
  cardBody: { gap: 14 },
  switch: { flexDirection: 'row', borderRadius: 14, padding: SWITCH_PADDING, gap: SWITCH_PADDING },
  raised: { position: 'absolute', top: SWITCH_PADDING, bottom: SWITCH_PADDING, borderRadius: 11 },
  raisedAtStart: { start: SWITCH_PADDING, end: '50%', marginEnd: SWITCH_PADDING / 2 },
  raisedAtEnd: { start: '50%', end: SWITCH_PADDING, marginStart: SWITCH_PADDING / 2 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 11 },
  tabSelected: { boxShadow: '0px 2px 6px 0px rgba(15, 23, 42, 0.12)' },
  tabLabel: { fontSize: 14.5, fontWeight: '600' },
  tabLabelSelected: { color: '#047857', fontWeight: '900' },
  linkGap: { height: 4 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dividerLine: { flex: 1, height: 1.2 },
  dividerText: { fontSize: 12.5, color: '#64748B' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingVertical: 13,
  },
  googleG: { fontSize: 22, fontWeight: '900', color: EMERALD },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
  connection: { fontSize: 12.5, textAlign: 'center', paddingVertical: 6 },
});
