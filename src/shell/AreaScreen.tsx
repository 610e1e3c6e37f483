// A screen of an area that loads on first use: a blank page while the area
// loads, then the screen. When the area cannot be loaded (the browser lost its
// connection), "加载失败" with "重新加载", which asks for it again.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FailureView } from '../widgets/FailureView';
import { colors } from '../widgets/theme';
import { AreaLoadError, areaComponent, arrivedComponent, type AreaScreen } from './areaScreens';
import { LOAD_FAILED_TEXT, RELOAD_TEXT } from '../core/texts';

export const AREA_LOAD_TEXT = { failed: LOAD_FAILED_TEXT, retry: RELOAD_TEXT } as const;

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    // Only a failed load is answered here; a fault of the screen itself goes on up.
    if (error instanceof AreaLoadError) return { failed: true };
    throw error;
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView
        fill
        size="tall"
        message={AREA_LOAD_TEXT.failed}
        retry={{
          label: AREA_LOAD_TEXT.retry,
          onPress: () => {
            this.setState({ failed: false });
            this.props.onRetry();
          },
        }}
        style={styles.failed}
        testID="area-load-failed"
      />
    );
  }
}

export function areaScreen(entry: AreaScreen): ComponentType<object> {
  const load = () => lazy(() => areaComponent(entry).then((component) => ({ default: component })));
  // Shared by every opening of the route, until a failed load is retried.
  let shared = load();
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object>>(() => arrivedComponent(entry) ?? shared);
    const retry = () => {
      shared = load();
      setScreen(() => shared);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${entry[1]})`;
  return LazyScreen;
}

/** The screens of a table of area screens, each loading its area on first use. */
export function lazyScreens<T extends Record<string, AreaScreen>>(table: T): { [R in keyof T]: ComponentType<object> } {
  const screens: Record<string, ComponentType<object>> = {};
  for (const [route, entry] of Object.entries(table)) screens[route] = areaScreen(entry);
  return screens as { [R in keyof T]: ComponentType<object> };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
  failed: { backgroundColor: colors.background },
});
