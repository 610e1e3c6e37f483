// The home dashboard (tab Home): banner, site check-in card and the menu tiles
// with their pending counts.
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../core/services';
import { LoadingView } from '../widgets/LoadingView';
import { colors, fontSizes, sizes, spacing } from '../widgets/theme';
import { BANNER, SIGN_PICTURE, TILE_PICTURES } from './pictures';
import { ScanControl } from './ScanControl';
import { useHome, type MenuTile } from './useHome';

/**
 * Shown in the menu area as long as `state.recentConversation` is empty; the test for the first
 * frame looks for this very text.
 */
export const HOME_LOADING_HINT = '正在获取数据...';
/**
 * Both the label of the web refresh pill and the text a user searches for there; it gives way to a
 * spinner while a refresh runs.
 */
export const HOME_REFRESH = '刷新';

/** The browser's way to ask for the counts again: a touch drag does not refresh a list there. */
function RefreshControlBar({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  // The pill is disabled while refreshing, so a second press cannot start another read. Its fixed
  // height of 28 and `minWidth` of 60 keep it from shrinking when the text is swapped for the
  // small spinner.
  return (
    <View style={styles.refreshBar}>
      <Pressable
        accessibilityRole="button"
        style={styles.refreshPill}
        onPress={onRefresh}
        disabled={refreshing}
        testID="home-refresh"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.primary} testID="home-refreshing" />
        ) : (
          <Text style={styles.refreshText}>{HOME_REFRESH}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * One cell of the grid. `tile.badge` and `tile.label` are tested for truth, so an empty one draws
 * nothing at all instead of an empty red dot or a blank line. The whole tile goes back through
 * `onPress`, which lets the handler in `useHome` use its id, label and picture without a lookup.
 * `tile.picture` must be a key of `TILE_PICTURES`, since it picks the image directly.
 */
function Tile({ tile, onPress }: { tile: MenuTile; onPress: (tile: MenuTile) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label || undefined}
      testID={`menu-tile-${tile.id}`}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={() => onPress(tile)}
    >
      <View style={styles.pictureBox}>
        <Image source={TILE_PICTURES[tile.picture]} style={styles.picture} testID={`tile-picture-${tile.picture}`} />
        {tile.badge ? (
          <View style={styles.badge} testID={`menu-badge-${tile.id}`}>
            <Text style={styles.badgeText}>{tile.badge}</Text>
          </View>
        ) : null}
      </View>
      {tile.label ? (
        <Text style={styles.tileLabel} numberOfLines={1}>
          {tile.label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Draws what `useHome` supplies and keeps no state of its own: the card calls `submitSign`, a tile
 * calls `onSubmit`, and both ways to refresh call the same `onRefresh`. From top to bottom come a
 * spacer for the status bar, the banner, the check-in card and the menu area, which takes the
 * height that is left.
 */
export function HomeScreen() {
  const { state, tiles, submitSign, onSubmit, onRefresh } = useHome();
  // The top inset is used twice: as the height of the spacer that keeps the banner below the
  // status bar, and as the offset of the scan control, which is laid over the page and so is not
  // pushed down by that spacer.
  const insets = useSafeAreaInsets();
  // The hook draws the screen again when the window changes size, so the banner keeps the full
  // width after a rotation. Its height comes from `state.imgBannerHg`.
  const { width } = useWindowDimensions();
  // Needed only to add the refresh pill on the web; the pill is the list's header, so it appears
  // together with the tiles and not during loading.
  const { device } = useServices();

  // The choice between the loading view and the grid looks at `state.recentConversation`, while
  // the grid draws `tiles`. `isRefresh` is a number, and only 1 counts as refreshing; the list's
  // own spinner and the web pill both derive from that comparison, so they start and end together.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <View style={{ height: insets.top, backgroundColor: colors.background }} />
      <Image source={BANNER} style={{ width, height: state.imgBannerHg }} resizeMode="cover" testID="home-banner" />
      <ScanControl top={insets.top} />

      <Pressable
        accessibilityRole="button"
        testID="sign-card"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={submitSign}
      >
        <View style={styles.cardText}>
          <View style={styles.cardTitleRow}>
            <View style={styles.signLabel}>
              <Text style={styles.signLabelText}>签到</Text>
            </View>
            <Text style={styles.cardTitle}>工地签到</Text>
          </View>
          <Text style={styles.cardHint}>距离项目地点500米内签到</Text>
        </View>
        <Image source={SIGN_PICTURE} style={styles.cardPicture} />
      </Pressable>

      <View style={styles.menuArea}>
        {state.recentConversation.length === 0 ? (
          <LoadingView hint={HOME_LOADING_HINT} />
        ) : (
          <FlatList
            testID="menu-grid"
            data={tiles}
            numColumns={2}
            keyExtractor={(tile) => tile.id}
            renderItem={({ item }) => <Tile tile={item} onPress={onSubmit} />}
            refreshing={state.isRefresh === 1}
            onRefresh={onRefresh}
            ListHeaderComponent={
              device.os === 'web' ? (
                <RefreshControlBar refreshing={state.isRefresh === 1} onRefresh={onRefresh} />
              ) : null
            }
            contentContainerStyle={styles.grid}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The tile's 50% width belongs with `numColumns={2}`: with an odd number of tiles the last one
 * keeps half the row. The badge hangs over the corner of the 56-point picture box: `right: -10`
 * puts its right edge at 66 and `top: -6` lifts it above the box. One digit fits the 20 by 20
 * circle, and longer counts stretch it into a pill because only `minWidth` is set.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.homeBackground },
  pressed: { opacity: 0.7 },
  card: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
    borderRadius: 10,
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: colors.primary,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardText: { flex: 1 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center' },
  signLabel: {
    backgroundColor: colors.signLabel,
    borderRadius: 4,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    marginRight: spacing.sm,
  },
  signLabelText: { color: colors.onAccent, fontSize: fontSizes.tiny, fontWeight: '600' },
  cardTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.textStrong },
  cardHint: { marginTop: spacing.xs, fontSize: fontSizes.tiny, color: colors.cardHint },
  cardPicture: { width: 72, height: 54 },
  menuArea: { flex: 1, marginTop: spacing.md },
  grid: { paddingHorizontal: spacing.xs, paddingBottom: spacing.lg },
  refreshBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.xs,
    paddingBottom: spacing.xs,
  },
  refreshPill: {
    minWidth: 60,
    height: 28,
    paddingHorizontal: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshText: { fontSize: fontSizes.small, color: colors.primary },
  tile: {
    width: '50%',
    paddingVertical: spacing.lgPlus,
    alignItems: 'center',
    backgroundColor: colors.background,
    borderColor: colors.homeBackground,
    borderWidth: 3,
    borderRadius: 12,
  },
  pictureBox: { width: 56, height: 56 },
  picture: { width: 56, height: 56 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 20,
    height: 20,
    paddingHorizontal: sizes.menuBadgePadding,
    borderRadius: 10,
    backgroundColor: colors.menuBadge,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.background,
  },
  badgeText: { color: colors.onAccent, fontSize: fontSizes.micro, fontWeight: 'bold' },
  tileLabel: { marginTop: spacing.smPlus, fontSize: fontSizes.body, color: colors.text },
});
