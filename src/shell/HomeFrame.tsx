// The home frame: a bottom tab bar with the tabs Home and Me.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Path, Svg } from '../widgets/vector';

import { HomeScreen } from '../home';
import { MeScreen } from '../profile';
import type { HomeTabParamList } from '../core/routes';
import { colors, fontSizes } from '../widgets/theme';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * These two colours go to the navigator as tints, which hands the matching one to the icons below
 * as their color.
 */
export const TAB_ACTIVE = colors.primary;
export const TAB_INACTIVE = colors.tabInactive;

/** The badge count of the Home tab: shown only when greater than 0. */
export function homeBadge(totalMsgNum: unknown): number | undefined {
  // Null and undefined count as 0, and a numeric string is converted: "4" gives 4.
  const n = Number(totalMsgNum ?? 0);
  // Zero, negative numbers and text that is no number (NaN) give undefined, which the tab bar
  // takes as no badge; 0 itself would be drawn as a badge.
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * The tab bar calls this with the tint of the tab's state. The outline is drawn in either state;
 * only the selected tab is filled.
 */
function HomeIcon({ color, focused }: { color: string; focused: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z"
        fill={focused ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The first path is the head, two half circles of radius 4.5 around (12, 7.5); the second is the
 * shoulders, closed along the bottom.
 */
function MeIcon({ color, focused }: { color: string; focused: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9z"
        fill={focused ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
      />
      <Path
        d="M3.5 21c.8-4.2 4.3-6.5 8.5-6.5s7.7 2.3 8.5 6.5z"
        fill={focused ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * With lazy off, both tabs mount with the frame, so Me exists before its first press. The badge
 * follows the Home tab's own route parameters: a new count shows once totalMsgNum is set on that
 * route.
 */
export function HomeFrame() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: TAB_ACTIVE,
        tabBarInactiveTintColor: TAB_INACTIVE,
        tabBarActiveBackgroundColor: colors.background,
        tabBarInactiveBackgroundColor: colors.background,
        tabBarStyle: { height: 55, backgroundColor: colors.background },
        tabBarLabelStyle: { fontSize: fontSizes.tiny },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={({ route }) => ({
          tabBarLabel: '首页',
          tabBarIcon: HomeIcon,
          tabBarBadge: homeBadge(route.params?.totalMsgNum),
          tabBarBadgeStyle: { backgroundColor: 'red' },
        })}
      />
      <Tab.Screen name="Me" component={MeScreen} options={{ tabBarLabel: '我的', tabBarIcon: MeIcon }} />
    </Tab.Navigator>
  );
}
