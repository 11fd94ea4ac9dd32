import { DialogFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { AppText } from '@/ui/core/widgets/AppText';
import { TextAction } from '@/ui/features/auth/views/formParts';

export const GUEST_UPGRADE_TEXT = {
  title: '🎓 فعّل حسابك للنشر في قروب جامعتك',
  body: 'أنت تتصفح كضيف الآن. اربط بريدك الإلكتروني أو حساب Google في 10 ثوانٍ لتشارك البوستات والأسئلة والتحديات مع زملائك دون ضياع محاضراتك!',
  later: 'لاحقًا',
  google: 'ربط بقوقل',
  email: 'ربط بالبريد الآن',
} as const;

/** What the guest chose: nothing, linking Google, or the e-mail upgrade on the profile tab. */
export type GuestUpgradeChoice = 'later' | 'google' | 'email';

/** The dialog that asks a guest to link an account before writing to the community. */
export function GuestUpgradeDialog({ close }: { close: CloseModal<GuestUpgradeChoice> }) {
  return (
    <DialogFrame
      title={GUEST_UPGRADE_TEXT.title}
      actions={
        <>
          <TextAction label={GUEST_UPGRADE_TEXT.later} onPress={() => close('later')} />
          <TextAction label={GUEST_UPGRADE_TEXT.google} onPress={() => close('google')} />
          <TextAction label={GUEST_UPGRADE_TEXT.email} onPress={() => close('email')} />
        </>
      }
    >
      <AppText>{GUEST_UPGRADE_TEXT.body}</AppText>
    </DialogFrame>
  );
}
