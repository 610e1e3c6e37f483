// The one navigation stack of the app. Every screen draws its own title bar.
// The platforms' own stack: native transitions and the back swipe on phones,
// a plain stack of pages in the browser.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen, RegisterScreen, SettingsScreen, SplashScreen, UpdUserPsdScreen } from '../account';
import { MySignScreen } from '../home';
import { MyPutMoneyScreen } from '../workorders/list';
import { ChoiceoAddressScreen, ChoiceoMapScreen, PushDataScreen } from '../workorders/map';
import { ChoiceoDepartmentScreen, ChoiceoSearchScreen } from '../workorders/search';
import { MyWorkLogScreen } from '../workorders/log';
import { MyWorkStateScreen } from '../workorders/state';
import { MyWorkUpdateScreen } from '../workorders/editor';
import {
  ChoiceoCommentScreen,
  ChoiceoPmuserScreen,
  ChoiceoProjectIdScreen,
  ChoiceoTaskScreen,
} from '../workorders/pickers';
import { MyAgreementScreen, MyInvitationScreen, MyUserInfoScreen, UpdUserAccountScreen } from '../profile';
import { HomeFrame } from './HomeFrame';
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
  MyPutMoney: MyPutMoneyScreen,
  MySign: MySignScreen,
  MyAgreement: MyAgreementScreen,
  UpdUserPsd: UpdUserPsdScreen,
  PushData: PushDataScreen,
  ChoiceoAddress: ChoiceoAddressScreen,
  ChoiceoMap: ChoiceoMapScreen,
  MyWorkState: MyWorkStateScreen,
  MyWorkLog: MyWorkLogScreen,
  ChoiceoSearch: ChoiceoSearchScreen,
  ChoiceoDepartment: ChoiceoDepartmentScreen,
  MyWorkUpdate: MyWorkUpdateScreen,
  ChoiceoProjectId: ChoiceoProjectIdScreen,
  ChoiceoPmuser: ChoiceoPmuserScreen,
  ChoiceoTask: ChoiceoTaskScreen,
  ChoiceoComment: ChoiceoCommentScreen,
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
