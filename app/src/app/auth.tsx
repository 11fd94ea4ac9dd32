import { AuthScreen } from '@/ui/features/auth/views/AuthScreen';

/** "/auth": the sign-in screen, loaded at start. */
export default AuthScreen;
