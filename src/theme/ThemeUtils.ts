import type { AppThemeData } from './AppTheme';
import { withAlpha } from './colors';

/**
 * The colours that differ between light and dark and that the themes do not cover. Each
 * takes the theme in force where it is used (what `useAppTheme()` gives), as ARGB values.
 */
export const ThemeUtils = {
  getBorderColor: (t: AppThemeData) => (t.dark ? 0xff616161 : 0xffe0e0e0),
  getPlaceholderColor: (t: AppThemeData) => (t.dark ? 0xff424242 : 0xffeeeeee),
  getPlaceholderColorLight: (t: AppThemeData) => (t.dark ? 0xff616161 : 0xfff5f5f5),
  getSecondaryTextColor: (t: AppThemeData) =>
    t.textStyles.bodySmall?.color ?? (t.dark ? 0xffbdbdbd : 0xff757575),
  getCardColor: (t: AppThemeData) => t.card?.color ?? (t.dark ? t.colors.surface : 0xffffffff),
  getCardShadowColor: (t: AppThemeData) => (t.dark ? 0x4d000000 : 0x1a000000),
  getBottomSheetColor: (t: AppThemeData) => t.bottomSheet?.background ?? ThemeUtils.getCardColor(t),
  getOverlayColor: (t: AppThemeData, opacity: number) =>
    withAlpha(t.dark ? 0xffffffff : 0xff000000, Math.trunc(opacity * 255)),
  getBadgeBorderColor: (t: AppThemeData) => (t.dark ? 0xff303030 : 0xffffffff),
  getAppBarBackgroundColor: (t: AppThemeData) =>
    withAlpha(t.dark ? t.colors.scaffoldBackground : 0xffffffff, 229),
};
