import { useCallback, useState, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';

import { RestartContext } from '@/navigation/restart';

/** Rebuilds everything below it from scratch under a fresh key. */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((k) => k + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <View key={key} style={styles.fill}>
        {children}
      </View>
    </RestartContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
