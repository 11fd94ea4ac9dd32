import { StartupScreen } from '@/ui/features/startup/views/StartupScreen';

/** "/auth": loaded at start. Until the sign-in screen exists, the start-up page with the connection state. */
export default StartupScreen;
