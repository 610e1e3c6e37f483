// The one navigation stack of the app. Every screen draws its own title bar.
// The platforms' own stack: native transitions and the back swipe on phones,
// a plain stack of pages in the browser.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { LoginScreen, RegisterScreen, SettingsScreen, SplashScreen, UpdUserPsdScreen } from '../account';
import { MySignScreen } from '../home';
import { MyAgreementScreen, MyInvitationScreen, MyUserInfoScreen, UpdUserAccountScreen } from '../profile';
import { HomeFrame } from './HomeFrame';
import type * as WorkorderModule from './workorderScreens';
import { PlaceholderScreen } from './Placeholder';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../core/routes';
import { useServices } from '../core/services';

const Stack = createNativeStackNavigator<RootStackParamList>();

type WorkorderScreens = typeof WorkorderModule;
let workorders: Promise<WorkorderScreens> | null = null;
const loadWorkorders = () => (workorders ??= import('./workorderScreens'));

/** A screen of the work order area, drawn once that area has loaded (a blank page until then). */
function workorderScreen(name: keyof WorkorderScreens): ComponentType<object> {
  const Screen = lazy(() => loadWorkorders().then((m) => ({ default: m[name] as ComponentType<object> })));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#ffffff' }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const SCREENS: Partial<Record<RouteName, ComponentType<object>>> = {
  Splash: SplashScreen,
  Home: HomeFrame,
  Login: LoginScreen,
  Register: RegisterScreen,
  Settings: SettingsScreen,
  UpdUserAccount: UpdUserAccountScreen,
  MyInvitation: MyInvitationScreen,
  MyUserInfo: MyUserInfoScreen,
  MyPutMoney: workorderScreen('MyPutMoneyScreen'),
  MySign: MySignScreen,
  MyAgreement: MyAgreementScreen,
  UpdUserPsd: UpdUserPsdScreen,
  PushData: workorderScreen('PushDataScreen'),
  ChoiceoAddress: workorderScreen('ChoiceoAddressScreen'),
  ChoiceoMap: workorderScreen('ChoiceoMapScreen'),
  MyWorkState: workorderScreen('MyWorkStateScreen'),
  MyWorkLog: workorderScreen('MyWorkLogScreen'),
  ChoiceoSearch: workorderScreen('ChoiceoSearchScreen'),
  ChoiceoDepartment: workorderScreen('ChoiceoDepartmentScreen'),
  MyWorkUpdate: workorderScreen('MyWorkUpdateScreen'),
  ChoiceoProjectId: workorderScreen('ChoiceoProjectIdScreen'),
  ChoiceoPmuser: workorderScreen('ChoiceoPmuserScreen'),
  ChoiceoTask: workorderScreen('ChoiceoTaskScreen'),
  ChoiceoComment: workorderScreen('ChoiceoCommentScreen'),
};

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
