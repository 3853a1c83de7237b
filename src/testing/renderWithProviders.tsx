import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { render, type RenderOptions } from '@testing-library/react-native';

import { AppSettingsProvider, makeAppSettings, type AppSettings } from '@/app/AppSettings';
import type { AppServices } from '@/app/services/AppServices';
import { ServicesProvider } from '@/app/services/ServicesProvider';
import type { LanguageCode } from '@/l10n/LanguageSettings';
import type { SetThemeMode, ThemeMode } from '@/theme/ThemeSettings';
import { OverlayProvider } from '@/widgets/OverlayProvider';

import { fakeServices, type FakeServices } from './fakeServices';

/** A phone with a status bar and a gesture bar, so insets are not silently zero. */
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface ProviderOptions {
  /** Defaults to English, so assertions read naturally; pass 'ar' to check right-to-left. */
  language?: LanguageCode;
  /** The brightness in force (after the theme mode has been resolved). */
  dark?: boolean;
  /** The user's setting; defaults to the mode that gives `dark`. */
  themeMode?: ThemeMode;
  /** The theme owner's setter the screens reach through the settings; resolves by default. */
  setThemeMode?: SetThemeMode;
  metrics?: Metrics;
  /** Fakes of the services the screen uses; any other service fails when it is used. */
  services?: FakeServices;
  /**
   * Stands for the app's loading of its services (`useLoadServices`); resolves at once with the
   * fakes when left out.
   */
  loadServices?: () => Promise<AppServices>;
}

export function testSettings({
  language = 'en',
  dark = false,
  themeMode,
  setThemeMode = async () => undefined,
}: ProviderOptions = {}) {
  return makeAppSettings(language, dark, themeMode ?? (dark ? 'dark' : 'light'), setThemeMode);
}

/** The same providers the application root puts above every screen. */
export function TestProviders({
  settings,
  metrics = testMetrics,
  services,
  loadServices,
  children,
}: {
  settings: AppSettings;
  metrics?: Metrics;
  services: AppServices;
  loadServices?: () => Promise<AppServices>;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services} load={loadServices}>
        <AppSettingsProvider value={settings}>
          <PaperProvider theme={settings.theme.paper}>
            <View style={[styles.root, { direction: settings.direction }]}>
              <OverlayProvider>{children}</OverlayProvider>
            </View>
          </PaperProvider>
        </AppSettingsProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` below the app's services, settings (language, direction, theme), the Material
 * theme and a safe area, as the application root does. `rerender` keeps the same providers.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
): ReturnType<typeof render> & { settings: AppSettings } {
  const {
    language,
    dark,
    themeMode,
    setThemeMode,
    metrics,
    services,
    loadServices,
    ...renderOptions
  } = options;
  const settings = testSettings({ language, dark, themeMode, setThemeMode });
  const app = fakeServices(services);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders settings={settings} metrics={metrics} services={app} loadServices={loadServices}>
      {children}
    </TestProviders>
  );
  return { ...render(ui, { ...renderOptions, wrapper }), settings };
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** The character the MaterialIcons font draws for `name`, as a rendered icon holds it. */
export function glyph(name: keyof typeof MaterialIcons.glyphMap): string {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}
