// One square tile of a key point's grid, by its record:
// - a server photo (`id` > 0): the picture, the uploader's name, the grade
//   stamp (its word on the grade's colour), and the delete control (a trash
//   can on a neutral circle) when the photo may be deleted; a tap opens the
//   viewer;
// - a pending photo (`id` −1): its stored picture, the delete control and the
//   label "待上传", or "上传中" on red while it is being uploaded, which flips
//   with the screen's rotation driver; a tap shows it full size;
// - the capture slot (`id` 0): the camera picture; a tap takes a photo;
// - the no-photo tile (`id` −2): the no-photo picture, inert.
// Photos are drawn by the platform's tile picture (services.tileImage), at the
// tile's size; pictures that fail to load are tried again.
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../../core/http';
import { useServices } from '../../core/services';
import { PENDING_ID, PENDING_STATE } from '../../core/pendingRecord';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { RetryImage } from '../shared/RetryImage';
import { captureTimeText } from '../shared/timeText';
import { GradeStamp, gradeWord, TrashMark } from './marks';
import { TILE_PICTURES } from './pictures';
import { CAPTURE_SLOT_ID, idOf, NO_PHOTO_ID, type PhotoRecord } from './photoRecord';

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
  /** The key point's name, for the tiles' accessible labels. */
  pointName?: string;
  onOpen?(record: PhotoRecord): void;
  /** A tap on a pending photo: shown full size. */
  onView?(record: PhotoRecord): void;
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
      <TrashMark size={12} />
    </Pressable>
  );
}

/**
 * The rotation of "上传中" for the driver's value: it turns away to edge-on
 * (90°) and comes back from the other edge (−90° to 0°), so the text is never
 * seen from behind (mirrored).
 */
export const FLIP_ROTATION = {
  inputRange: [0, 0.5, 0.5, 1],
  outputRange: ['0deg', '90deg', '-90deg', '0deg'],
};

/** When a photo was taken: its capture time, else the server's photo date. */
function timeOf(record: PhotoRecord): string {
  return captureTimeText(record.capture_date) || fieldText(record.pic_date);
}

/** "沟槽开挖 照片 2025-10-09 09:12 不合格": what a tile is, for a screen reader. */
export function tileLabel(record: PhotoRecord, pointName: string | undefined, pending: boolean): string {
  return [pointName, pending ? '待上传照片' : '照片', timeOf(record), pending ? '' : gradeWord(record.pic_level)]
    .filter((part) => part)
    .join(' ');
}

function PendingLabel({ uploading, flip }: { uploading: boolean; flip?: Animated.Value | null }) {
  const rotateX = uploading && flip ? flip.interpolate(FLIP_ROTATION) : undefined;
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
  pointName,
  onOpen,
  onView,
  onCapture,
  onDelete,
}: PhotoTileProps) {
  const { tileImage: TileImage } = useServices();
  const id = idOf(record);
  const frame = [styles.tile, { width: size, height: size }, bordered && styles.bordered];
  const pointId = fieldText(record.point_id);

  if (id === PENDING_ID) {
    const fileName = fieldText(record.fileName);
    const uri = pendingUri ?? fieldText(record.url);
    return (
      <View style={frame} testID={`tile-pending-${fileName}`}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={tileLabel(record, pointName, true)}
          onPress={() => onView?.(record)}
          style={styles.picture}
          testID="tile-view"
        >
          {uri ? <TileImage uri={uri} size={size} /> : null}
        </Pressable>
        <PendingLabel uploading={Number(record.state) === PENDING_STATE.uploading} flip={flip} />
        {onDelete ? <DeleteControl onPress={() => onDelete(record)} /> : null}
      </View>
    );
  }

  const url = fieldText(record.url);
  if (id > 0 && url !== '') {
    const level = Number(record.pic_level);
    const name = fieldText(record.sys_man_name);
    return (
      <View style={frame} testID={`tile-photo-${id}`}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={tileLabel(record, pointName, false)}
          onPress={() => onOpen?.(record)}
          style={styles.picture}
          testID="tile-open"
        >
          <TileImage uri={imgDomainUrl + url} size={size} />
        </Pressable>
        {name ? (
          <View style={styles.name} pointerEvents="none">
            <Text style={styles.nameText} numberOfLines={1}>
              {name}
            </Text>
          </View>
        ) : null}
        <View style={[styles.badge, badge === 'large' ? styles.badgeLarge : styles.badgeSmall]} pointerEvents="none">
          <GradeStamp level={record.pic_level} large={badge === 'large'} testID={`tile-grade-${level}`} />
        </View>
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
        <RetryImage source={TILE_PICTURES.camera} style={styles.camera} />
      </Pressable>
    );
  }

  // An empty address, the no-photo tile, or a record of another kind: a picture, inert.
  const picture = id === NO_PHOTO_ID ? TILE_PICTURES.nophoto : TILE_PICTURES.camera;
  return (
    <View style={[frame, styles.center]} testID={id === NO_PHOTO_ID ? `no-photo-${pointId}` : 'tile-empty'}>
      <RetryImage source={picture} style={styles.still} />
    </View>
  );
}

export const PhotoTile = memo(PhotoTileView);

const styles = StyleSheet.create({
  tile: { margin: sizes.tileMargin, backgroundColor: colors.screen, overflow: 'hidden', borderRadius: 2 },
  bordered: { borderWidth: 1, borderColor: colors.tileBorder },
  center: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  camera: { width: 50, height: 50 },
  still: { width: 72, height: 72 },
  delete: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tileDelete,
  },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: sizes.tileLabelPadding,
    alignItems: 'center',
  },
  labelWaiting: { backgroundColor: colors.tileLabelWaiting },
  labelUploading: { backgroundColor: colors.tileLabelUploading },
  labelText: { color: colors.onPrimary, fontSize: fontSizes.tiny },
  name: {
    position: 'absolute',
    top: 0,
    left: 0,
    maxWidth: '70%',
    paddingHorizontal: spacing.xxs,
    paddingVertical: sizes.tileNamePadding,
    backgroundColor: colors.tileName,
    borderBottomRightRadius: 4,
  },
  nameText: { color: colors.onPrimary, fontSize: fontSizes.micro },
  badge: { position: 'absolute' },
  badgeSmall: { bottom: 4, right: 4 },
  badgeLarge: { bottom: 6, right: 6 },
});
