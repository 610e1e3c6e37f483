// One square tile of a key point's grid, by its record:
// - a server photo (`id` > 0): the picture, the uploader's name, the grade
//   badge, and the delete control when the photo may be deleted; a tap opens
//   the viewer;
// - a pending photo (`id` −1): its stored picture, the delete control and the
//   label "待上传", or "上传中" on red while it is being uploaded, which flips
//   about its horizontal axis with the screen's rotation driver;
// - the capture slot (`id` 0): the camera picture; a tap takes a photo;
// - the no-photo tile (`id` −2): the no-photo picture, inert.
import { memo } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../../core/http';
import { colors, gradeColor } from '../../widgets/theme';
import { GRADE_ICONS, TILE_PICTURES } from './pictures';
import { CAPTURE_SLOT_ID, idOf, NO_PHOTO_ID, PENDING_ID, UPLOADING, type PhotoRecord } from './photoRecord';

export const TILE_TEXT = {
  waiting: '待上传',
  uploading: '上传中',
} as const;

/** A square of the screen width divided by the tiles of a row, less the spacing. */
export const tileSize = (screenWidth: number, perRow: number) => Math.floor(screenWidth / perRow - 10);

export interface PhotoTileProps {
  record: PhotoRecord;
  size: number;
  /** The 1-pixel `colors.tileBorder` border of the date on which photos are taken. */
  bordered: boolean;
  /** Base address of server pictures. */
  imgDomainUrl: string;
  /** What a pending photo shows: the address of its stored picture (`url` unless told). */
  pendingUri?: string;
  /** The rotation driver of "上传中" (0 → 1 is 0° → 180°); no flip without one. */
  flip?: Animated.Value | null;
  /** Size of the grade badge: small on the work detail, larger on the rectification pairs. */
  badge?: 'small' | 'large';
  onOpen?(record: PhotoRecord): void;
  onCapture?(record: PhotoRecord): void;
  onDelete?(record: PhotoRecord): void;
}

function DeleteControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="删除"
      hitSlop={8}
      onPress={onPress}
      style={styles.delete}
      testID="tile-delete"
    >
      <Image source={TILE_PICTURES.delete} style={styles.deleteIcon} />
    </Pressable>
  );
}

function PendingLabel({ uploading, flip }: { uploading: boolean; flip?: Animated.Value | null }) {
  const rotateX =
    uploading && flip ? flip.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) : undefined;
  return (
    <Animated.View
      style={[
        styles.label,
        uploading ? styles.labelUploading : styles.labelWaiting,
        rotateX ? { transform: [{ perspective: 400 }, { rotateX }] } : null,
      ]}
      testID={uploading ? 'tile-uploading' : 'tile-waiting'}
    >
      <Text style={styles.labelText}>{uploading ? TILE_TEXT.uploading : TILE_TEXT.waiting}</Text>
    </Animated.View>
  );
}

function PhotoTileView({
  record,
  size,
  bordered,
  imgDomainUrl,
  pendingUri,
  flip,
  badge = 'small',
  onOpen,
  onCapture,
  onDelete,
}: PhotoTileProps) {
  const id = idOf(record);
  const frame = [styles.tile, { width: size, height: size }, bordered && styles.bordered];
  const pointId = fieldText(record.point_id);

  if (id === PENDING_ID) {
    const fileName = fieldText(record.fileName);
    const uri = pendingUri ?? fieldText(record.url);
    return (
      <View style={frame} testID={`tile-pending-${fileName}`}>
        {uri ? <Image source={{ uri }} style={styles.picture} resizeMode="cover" /> : null}
        <PendingLabel uploading={Number(record.state) === UPLOADING} flip={flip} />
        {onDelete ? <DeleteControl onPress={() => onDelete(record)} /> : null}
      </View>
    );
  }

  const url = fieldText(record.url);
  if (id > 0 && url !== '') {
    const level = Number(record.pic_level);
    const color = gradeColor(record.pic_level);
    const icon = GRADE_ICONS[level as 1 | 2 | 3];
    const name = fieldText(record.sys_man_name);
    const badgeSize = badge === 'large' ? styles.badgeLarge : styles.badgeSmall;
    return (
      <View style={frame} testID={`tile-photo-${id}`}>
        <Pressable
          accessibilityRole="imagebutton"
          onPress={() => onOpen?.(record)}
          style={styles.picture}
          testID="tile-open"
        >
          <Image source={{ uri: imgDomainUrl + url }} style={styles.picture} resizeMode="cover" />
        </Pressable>
        {name ? (
          <View style={styles.name} pointerEvents="none">
            <Text style={styles.nameText} numberOfLines={1}>
              {name}
            </Text>
          </View>
        ) : null}
        {color && icon ? (
          <View
            style={[styles.badge, badgeSize, { backgroundColor: color }]}
            pointerEvents="none"
            testID={`tile-grade-${level}`}
          >
            <Image source={icon} style={badge === 'large' ? styles.badgeIconLarge : styles.badgeIcon} />
          </View>
        ) : null}
        {Number(record.is_edit) === 1 && onDelete ? <DeleteControl onPress={() => onDelete(record)} /> : null}
      </View>
    );
  }

  if (id === CAPTURE_SLOT_ID) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="拍照"
        onPress={() => onCapture?.(record)}
        style={[frame, styles.center]}
        testID={`capture-slot-${pointId}`}
      >
        <Image source={TILE_PICTURES.camera} style={styles.camera} />
      </Pressable>
    );
  }

  // An empty address, the no-photo tile, or a record of another kind: a picture, inert.
  const picture = id === NO_PHOTO_ID ? TILE_PICTURES.nophoto : TILE_PICTURES.camera;
  return (
    <View style={[frame, styles.center]} testID={id === NO_PHOTO_ID ? `no-photo-${pointId}` : 'tile-empty'}>
      <Image source={picture} style={styles.still} />
    </View>
  );
}

export const PhotoTile = memo(PhotoTileView);

const styles = StyleSheet.create({
  tile: { margin: 5, backgroundColor: colors.screen, overflow: 'hidden', borderRadius: 2 },
  bordered: { borderWidth: 1, borderColor: colors.tileBorder },
  center: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  camera: { width: 50, height: 50 },
  still: { width: 72, height: 72 },
  delete: { position: 'absolute', top: 2, right: 2 },
  deleteIcon: { width: 22, height: 22 },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 3,
    alignItems: 'center',
  },
  labelWaiting: { backgroundColor: colors.tileLabelWaiting },
  labelUploading: { backgroundColor: colors.tileLabelUploading },
  labelText: { color: colors.onPrimary, fontSize: 12 },
  name: {
    position: 'absolute',
    top: 0,
    left: 0,
    maxWidth: '70%',
    paddingHorizontal: 4,
    paddingVertical: 1,
    backgroundColor: colors.tileName,
    borderBottomRightRadius: 4,
  },
  nameText: { color: colors.onPrimary, fontSize: 11 },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  badgeSmall: { bottom: 4, right: 4, width: 22, height: 22, borderRadius: 11 },
  badgeLarge: { bottom: 6, right: 6, width: 34, height: 34, borderRadius: 17 },
  badgeIcon: { width: 14, height: 14 },
  badgeIconLarge: { width: 22, height: 22 },
});
