import { ScrollView } from 'react-native';

import type { RefreshableScrollViewProps } from './RefreshableScrollView.types';

/**
 * A browser page cannot be pulled past its top, so on the web the list is a plain scroll view
 * and its refresh is a button of the top bar (`refreshActions`), where it covers nothing.
 */
export function RefreshableScrollView({
  refreshing: _refreshing,
  onRefresh: _onRefresh,
  color: _color,
  children,
  ...rest
}: RefreshableScrollViewProps) {
  return <ScrollView {...rest}>{children}</ScrollView>;
}
