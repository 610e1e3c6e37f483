// The map chooser of a row: "请选择地图", then Amap, Baidu Maps and "取消".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../widgets/theme';

/**
 * The chooser does not size itself from this number: its three rows of 64 take 192, and the title
 * with its padding comes on top, so a row added or made taller has to be weighed against 380 by
 * hand.
 */
export const MAP_SHEET_HEIGHT = 380;

export const MAP_CHOOSER_TEXT = {
  title: '请选择地图',
  amap: '高德地图',
  baidu: '百度地图',
  cancel: '取消',
} as const;

/** Each option reports its choice: 1 Amap, 2 Baidu Maps, 3 cancel. */
export function MapChooser({ onChoose }: { onChoose: (t: number) => void }) {
  // The number t, not the position, carries the meaning: it is the React key, the end of the
  // testID and the value given to onChoose. The options can be reordered freely, but renumbering
  // them changes what the caller receives. Cancel goes through the same callback as 3, and nothing
  // here closes the chooser, so the caller has to handle that value too.
  const options = [
    { t: 1, label: MAP_CHOOSER_TEXT.amap, style: styles.option },
    { t: 2, label: MAP_CHOOSER_TEXT.baidu, style: styles.option },
    { t: 3, label: MAP_CHOOSER_TEXT.cancel, style: styles.cancel },
  ];
  return (
    <View testID="map-chooser">
      <Text style={styles.title}>{MAP_CHOOSER_TEXT.title}</Text>
      {options.map(({ t, label, style }) => (
        <Pressable
          key={t}
          accessibilityRole="button"
          testID={`map-choice-${t}`}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={() => onChoose(t)}
        >
          <Text style={style}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.textStrong,
    paddingVertical: spacing.lgPlus,
  },
  row: {
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressed },
  option: { fontSize: fontSizes.title, color: colors.textStrong },
  cancel: { fontSize: fontSizes.title, color: colors.textFaint },
});
