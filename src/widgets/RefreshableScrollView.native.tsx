import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshableScrollViewProps } from './RefreshableScrollView.types';

/** A vertical scroll view that can always be pulled down to refresh, even when short. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  color,
  testID,
  children,
  ...rest
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...rest}
      testID={testID}
      alwaysBounceVertical
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[color]}
            tintColor={color}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
