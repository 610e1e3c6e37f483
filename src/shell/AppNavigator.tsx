// The one navigation stack of the app. Every screen draws its own title bar.
// The platforms' own stack: native transitions and the back swipe on phones,
// a plain stack of pages in the browser.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen, RegisterScreen, SettingsScreen, SplashScreen, UpdUserPsdScreen } from '../account';
import { MySignScreen } from '../home';
import { MyAgreementScreen, MyInvitationScreen, MyUserInfoScreen, UpdUserAccountScreen } from '../profile';
import { HomeFrame } from './HomeFrame';
import { areaScreen } from './AreaScreen';
import { AREA_SCREENS, type AreaScreen } from './areaScreens';
import { PlaceholderScreen } from './Placeholder';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../core/routes';
import { useServices } from '../core/services';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREENS: Partial<Record<RouteName, ComponentType<object>>> = {
  Splash: SplashScreen,
  Home: HomeFrame,
  Login: LoginScreen,
  Register: RegisterScreen,
  Settings: SettingsScreen,
  UpdUserAccount: UpdUserAccountScreen,
  MyInvitation: MyInvitationScreen,
  MyUserInfo: MyUserInfoScreen,
  MySign: MySignScreen,
  MyAgreement: MyAgreementScreen,
  UpdUserPsd: UpdUserPsdScreen,
};

// The areas' screens, from their one table.
for (const [route, entry] of Object.entries(AREA_SCREENS) as [RouteName, AreaScreen][])
  SCREENS[route] = areaScreen(entry);

export function AppNavigator({
  initialRoute = 'Splash',
  initialParams,
}: {
  initialRoute?: RouteName;
  initialParams?: object;
}) {
  const { device } = useServices();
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
          component={SCREENS[name] ?? PlaceholderScreen}
          initialParams={name === initialRoute ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
