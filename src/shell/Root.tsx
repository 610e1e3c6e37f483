// The registered root: services, the toast / alert / overlay hosts, and the navigation container.
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateBanner } from '../platform/app-updates';
import { DialogHost } from '../widgets/hosts/dialogs';
import { ProgressOverlayHost, ToastHost } from '../widgets/hosts/toast';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { createServices, type AppServices } from './createServices';
import { webLinking } from './linking';
import { createReopen } from './reopen';
import { startResend } from './resend';
import { exposeTestNavigation } from './testNavigation';
import type { RootStackParamList, RouteName } from '../core/routes';
import { ServicesProvider } from '../core/services';
import { parseBuildSettings, rawSettingsFromEnv } from '../core/settings';
import { colors, fontSizes, sizes, spacing } from '../widgets/theme';

/**
 * The navigation container expects a complete theme, so the library's default is copied and only
 * the background replaced, which keeps it the same as that of the app's own pages.
 */
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } };

/** Providers and hosts around a navigator; shared by the app and the screen tests. */
export function AppShell({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <GestureRoot style={styles.fill}>
          {children}
          <ToastHost toast={services.toast} />
          <ProgressOverlayHost overlay={services.overlay} />
          <DialogHost dialogs={services.dialogs} />
          <services.photoStamp.Host />
        </GestureRoot>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/** The browser tab's title, on every screen (the page's own <title> is the same, app.config.ts). */
export const PAGE_TITLE = '现场管理系统';

export function AppRoot({
  services,
  initialRoute,
  initialParams,
  navigationRef,
}: {
  services: AppServices;
  initialRoute?: RouteName;
  initialParams?: object;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const ref = useMemo(() => navigationRef ?? createNavigationContainerRef<RootStackParamList>(), [navigationRef]);
  // In the browser a reload reopens the photo screen it left, once the start has landed on Home.
  const reopen = useMemo(
    () => (services.device.os === 'web' && services.routeMemory ? createReopen(services.routeMemory, () => ref) : null),
    [ref, services],
  );
  return (
    <AppShell services={services}>
      <NavigationContainer
        theme={theme}
        ref={ref}
        onStateChange={reopen ? (state) => reopen.onStateChange(state) : undefined}
        // In the browser, Back and Forward move along the stack; a phone keeps its own back action.
        linking={services.device.os === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: () => PAGE_TITLE }}
      >
        <AppNavigator initialRoute={initialRoute} initialParams={initialParams} />
      </NavigationContainer>
      <AppUpdateBanner />
    </AppShell>
  );
}

/**
 * Drawn without AppShell, because no services exist when the settings fail: nothing in here may
 * use services, navigation or the hosts. Each message is also its React key, so the messages need
 * to differ from one another.
 */
function SettingsError({ errors }: { errors: string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.error}>
      <Text style={styles.errorTitle}>The app was built with missing or malformed settings</Text>
      {errors.map((e) => (
        <Text key={e} style={styles.errorLine}>
          {'• ' + e}
        </Text>
      ))}
    </ScrollView>
  );
}

export default function Root() {
  const parsed = useMemo(() => parseBuildSettings(rawSettingsFromEnv()), []);
  const services = useMemo(() => (parsed.ok ? createServices(parsed.settings) : null), [parsed]);
  const navigationRef = useMemo(() => exposeTestNavigation(createNavigationContainerRef<RootStackParamList>()), []);
  // Photos a "提交" could not send go again when the connection comes back, wherever the user is.
  useEffect(() => (services ? startResend(services) : undefined), [services]);
  if (!parsed.ok || !services) return <SettingsError errors={parsed.ok ? [] : parsed.errors} />;
  return <AppRoot services={services} navigationRef={navigationRef} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { padding: spacing.xxl, paddingTop: sizes.messageTop },
  errorTitle: { fontSize: fontSizes.heading, fontWeight: '600', marginBottom: spacing.md },
  errorLine: { fontSize: fontSizes.body, marginBottom: spacing.xs, color: colors.errorText },
});
