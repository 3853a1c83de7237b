import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '@/navigation/navigationHooks';

import { TAB_BAR_EDGE_GAP, TAB_BAR_HEIGHT } from './CustomTabBar';

/**
 * The end inset a scrolling list needs so that its last item scrolls clear of the floating
 * tab bar: the bar, its gap to the screen's edge, the system's bottom inset and the same gap
 * again above the bar. Outside the tab shell there is no bar, and only the system's inset
 * and a gap remain. Pad the list's content (`paddingBottom`) by it.
 */
export function useTabBarInset(): number {
  const insets = useSafeAreaInsets();
  const shell = useAppRouter();
  const bar = shell ? TAB_BAR_HEIGHT + TAB_BAR_EDGE_GAP : 0;
  return insets.bottom + bar + TAB_BAR_EDGE_GAP;
}
