// The "照片水印" row of the Settings screen: a switch, on unless it was turned
// off on this phone. Each change is kept at once (see core/photoStampSetting).
import { useEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { readPhotoStamp, writePhotoStamp } from '../core/photoStampSetting';
import { useServices } from '../core/services';
import { useMountedState } from '../core/useMounted';
import { colors, fontSizes, spacing } from '../widgets/theme';

export const PHOTO_STAMP_TEXT = {
  label: '照片水印',
  hint: '拍照时在照片左下角加上时间、地点、工单和拍摄人',
} as const;

/** The browser's switch takes its "on" colours from props of its own; phones ignore them. */
const WEB_ON_COLOURS: object = { activeThumbColor: colors.background, activeTrackColor: colors.primary };

export function PhotoStampRow() {
  const { store } = useServices();
  const { state, update } = useMountedState<{ on: boolean | null }>({ on: null });

  useEffect(() => {
    void readPhotoStamp(store).then((on) => update({ on }));
  }, [store, update]);

  function toggle(on: boolean) {
    update({ on });
    void writePhotoStamp(store, on).catch(() => undefined);
  }

  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{PHOTO_STAMP_TEXT.label}</Text>
        <Text style={styles.hint}>{PHOTO_STAMP_TEXT.hint}</Text>
      </View>
      <Switch
        testID="photo-stamp-switch"
        accessibilityLabel={PHOTO_STAMP_TEXT.label}
        // Until the stored choice is read the switch shows the default and takes no taps.
        value={state.on ?? true}
        disabled={state.on === null}
        onValueChange={toggle}
        trackColor={{ false: colors.disabled, true: colors.primary }}
        thumbColor={colors.background}
        {...WEB_ON_COLOURS}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 54,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  texts: { flex: 1, paddingRight: spacing.md },
  label: { fontSize: fontSizes.large, color: colors.title },
  hint: { marginTop: spacing.xxxs, fontSize: fontSizes.tiny, color: colors.textFaint },
});
