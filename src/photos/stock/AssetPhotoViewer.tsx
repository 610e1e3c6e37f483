// The asset photo viewer: a transparent modal that slides in with one picture
// and pinch zoom (no grades, no comments, no saving, no page indicator). A tap
// on the picture, or the system back key, closes it.
import { Modal, StyleSheet, View } from 'react-native';

import { useServices } from '../../core/services';
import { colors } from '../../widgets/theme';
import { pictureUri } from './stockState';

export interface AssetPhotoViewerProps {
  isShowImage: boolean;
  /** The Base64 text of the picture shown. */
  imgBase64: string;
  onClose(): void;
}

export function AssetPhotoViewer({ isShowImage, imgBase64, onClose }: AssetPhotoViewerProps) {
  const { zoomImage: ZoomImage } = useServices();
  return (
    <Modal visible={isShowImage} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.ground} testID="asset-photo-viewer">
        {isShowImage && imgBase64 !== '' ? (
          <ZoomImage uri={pictureUri(imgBase64)} onTap={onClose} testID="asset-photo-zoom" />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colors.viewerBackground },
});
