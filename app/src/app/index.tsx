import { StartupScreen } from '@/ui/features/startup/views/StartupScreen';

export default StartupScreen;
