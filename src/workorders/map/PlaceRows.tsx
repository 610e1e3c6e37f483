// The rows of a place list: the number in a blue circle, the name, the address
// on one grey line, and the tick on the entry that carries it.
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlaceEntry } from '../../core/location-types';
import { NumberBadge } from '../../widgets/NumberBadge';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { MAP_PICKER_TEXT } from './places';
import { MAP_PICTURES } from './pictures';

/**
 * `index` counts from 0 and goes unchanged to `onPress` and the test IDs; just the badge adds one,
 * so entry 0 shows 1 and reports 0. The tick depends on `entry.selectd` alone: the row keeps no
 * state of its own.
 */
function PlaceRow({ index, entry, onPress }: { index: number; entry: PlaceEntry; onPress: (index: number) => void }) {
  return (
    <Pressable style={styles.row} onPress={() => onPress(index)} testID={`place-row-${index}`}>
      <NumberBadge value={index + 1} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.address} numberOfLines={1}>
          {entry.address}
        </Text>
      </View>
      {entry.selectd ? <Image source={MAP_PICTURES.gou} style={styles.tick} testID={`place-tick-${index}`} /> : null}
    </Pressable>
  );
}

/**
 * Handed to the FlatList as a component, not as an element, so it has to work without props.
 */
export function NoPlaces() {
  return (
    <View style={styles.empty}>
      <Image source={MAP_PICTURES.wushuju} style={styles.emptyPicture} />
      <Text style={styles.emptyText}>{MAP_PICKER_TEXT.noData}</Text>
    </View>
  );
}

/**
 * The index in each key keeps two entries with the same name and position apart. With
 * `keyboardTaps` false, the first tap while the keyboard is up closes it and does not reach the
 * row.
 */
export function PlaceRows({
  list,
  onPress,
  keyboardTaps = false,
}: {
  /**
   * Pass a new array when a tick moves: FlatList compares `data` by reference, so an entry changed
   * in place may not be redrawn. `tick` in places.ts copies both the array and its entries.
   */
  list: readonly PlaceEntry[];
  /**
   * Receives the position in `list`, so look it up in the same list that was rendered.
   */
  onPress: (index: number) => void;
  /** Take taps while the keyboard is up. */
  keyboardTaps?: boolean;
}) {
  return (
    <FlatList
      data={list}
      keyExtractor={(entry, index) => `${index}:${entry.name}:${entry.latitude},${entry.longitude}`}
      renderItem={({ item, index }) => <PlaceRow index={index} entry={item} onPress={onPress} />}
      ListEmptyComponent={NoPlaces}
      keyboardShouldPersistTaps={keyboardTaps ? 'always' : 'never'}
      style={styles.list}
    />
  );
}

/**
 * `texts` takes the width left over, which holds the tick at the right edge and makes a long name
 * or address end in an ellipsis instead of pushing the tick out.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  texts: { flex: 1 },
  name: { fontSize: fontSizes.medium, color: colors.textStrong },
  address: { fontSize: fontSizes.tiny, color: colors.textFaint, marginTop: sizes.placeAddressGap },
  tick: { width: 20, height: 20, marginLeft: spacing.sm },
  empty: { alignItems: 'center', paddingTop: spacing.xxl },
  emptyPicture: { width: 120, height: 90 },
  emptyText: { marginTop: spacing.sm, fontSize: fontSizes.body, color: colors.textFaint },
});
