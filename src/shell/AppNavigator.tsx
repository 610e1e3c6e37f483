// The one navigation stack of the app. Every screen draws its own title bar.
// The platforms' own stack: native transitions and the back swipe on phones,
// a plain stack of pages in the browser.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { SplashScreen } from '../account';
import { lazyScreens } from './AreaScreen';
import { AREA_SCREENS, loadFirstScreens } from './areaScreens';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../core/routes';
import { useServices } from '../core/services';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens in the first load: the start-up screen. */
const FIRST_LOAD_SCREENS: { [R in Exclude<RouteName, keyof typeof AREA_SCREENS>]: ComponentType<object> } = {
  Splash: SplashScreen,
};

/** Every route's screen: the compiler refuses a route without one, or with two. */
const SCREENS: { [R in RouteName]: ComponentType<object> } = {
  ...FIRST_LOAD_SCREENS,
  // The areas' screens, from their one table.
  ...lazyScreens(AREA_SCREENS),
};

export function AppNavigator({
  initialRoute = 'Splash',
  initialParams,
}: {
  initialRoute?: RouteName;
  initialParams?: object;
}) {
  const { device } = useServices();
  useEffect(loadFirstScreens, []);
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{
        headerShown: false,
        // Android's fade from the bottom; the slide from the right on iOS.
        animation: device.os === 'android' ? 'fade_from_bottom' : 'default',
      }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          initialParams={name === initialRoute ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
