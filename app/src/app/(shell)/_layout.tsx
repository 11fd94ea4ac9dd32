import { AdaptiveShell } from '@/ui/core/widgets/AdaptiveShell';

/** The home tab is the shell's first branch. */
export const unstable_settings = { initialRouteName: 'home' };

/** The shell route: its five branches are the tab folders beside this file. */
export default AdaptiveShell;
