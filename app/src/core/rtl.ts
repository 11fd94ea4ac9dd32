import { I18nManager, Platform } from 'react-native';

/**
 * The app reads right to left everywhere. On Android the layout direction is forced once
 * (it takes effect from the next start); on the web the document carries the direction.
 */
export function applyRightToLeft(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'ar';
    }
    return;
  }
  if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}
