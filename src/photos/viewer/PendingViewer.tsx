// A photo not yet uploaded, full size: the picture (pinch zoom, a tap closes
// it), a close control, and what the photo will be sent with: "待上传", its
// capture time and address. No grade and no comment: the server does not hold
// the photo yet.
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fieldText } from '../../core/http';
import { useServices } from '../../core/services';
import { colors, fontSizes, spacing } from '../../widgets/theme';
import { captureTimeText } from '../shared/timeText';
import type { PhotoRecord } from '../tiles/photoRecord';
import { VIEWER_PICTURES } from './pictures';

/**
 * `close` is never drawn: the control shows only a picture, so this text is its accessibility
 * label. `waiting` is drawn for whatever photo is passed, without reading the photo's state.
 */
export const PENDING_VIEW_TEXT = {
  waiting: '待上传',
  close: '关闭',
} as const;

export interface PendingViewerProps {
  /** The pending photo shown; nothing is shown without one. */
  photo: PhotoRecord | null;
  /**
   * Called by a tap on the picture, by the close control and by the platform's own request to
   * close (Android's back button). The viewer stays open until the parent answers by passing a
   * null `photo`.
   */
  onClose(): void;
}

/**
 * Keeps no state: `photo` alone decides whether the modal is visible and has content.
 */
export function PendingViewer({ photo, onClose }: PendingViewerProps) {
  // The modal reaches under the status bar, so the insets keep the controls clear of the screen's
  // edges: a top inset of 24 puts the close control at 38.
  const insets = useSafeAreaInsets();
  // Renamed with a capital because JSX takes a lower-case tag for a built-in element.
  const { zoomImage: ZoomImage } = useServices();
  // Both texts are worked out before the null check in the JSX, hence the fallback; an empty one
  // leaves out its whole line.
  const time = photo ? captureTimeText(photo.capture_date) : '';
  const address = photo ? fieldText(photo.capture_address) : '';
  return (
    <Modal transparent animationType="slide" visible={photo !== null} onRequestClose={onClose} statusBarTranslucent>
      {photo ? (
        <View style={styles.page} testID="pending-viewer">
          <ZoomImage uri={fieldText(photo.url)} onTap={onClose} testID="pending-picture" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={PENDING_VIEW_TEXT.close}
            onPress={onClose}
            hitSlop={8}
            style={[styles.close, { top: insets.top + 14 }]}
            testID="pending-close"
          >
            <Image source={VIEWER_PICTURES.image_close} style={styles.closeIcon} />
          </Pressable>
          <View style={[styles.info, { paddingBottom: insets.bottom + spacing.lg }]} pointerEvents="none">
            <Text style={styles.state}>{PENDING_VIEW_TEXT.waiting}</Text>
            {time ? (
              <Text style={styles.line} testID="pending-time">
                {time}
              </Text>
            ) : null}
            {address ? (
              <Text style={styles.line} testID="pending-address">
                {address}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * `info` lies over the bottom of the picture and lets touches through, so a pinch or tap there
 * still reaches the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.viewerBackground },
  close: { position: 'absolute', right: 16 },
  closeIcon: { width: 32, height: 32 },
  info: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.uploadProgress,
  },
  state: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    marginBottom: spacing.xs,
    borderRadius: 3,
    overflow: 'hidden',
    fontSize: fontSizes.small,
    color: colors.pendingViewText,
    backgroundColor: colors.tileLabelWaiting,
  },
  line: { fontSize: fontSizes.body, lineHeight: 20, color: colors.pendingViewText },
});
