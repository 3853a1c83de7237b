import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';

const RestartContext = createContext<(() => void) | null>(null);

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

/**
 * `RestartWidget.restartApp` for a screen: the restart of the nearest RestartWidget above,
 * or a function that does nothing when there is none.
 */
export function useRestartApp(): () => void {
  return useContext(RestartContext) ?? noop;
}

function noop(): void {}

const styles = StyleSheet.create({ fill: { flex: 1 } });
