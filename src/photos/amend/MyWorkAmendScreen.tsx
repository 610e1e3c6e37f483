// The rectification screen (route MyWorkAmend, title "工单详情"): the work
// order's header, then under "施工现场照片" each key point with photos to
// rectify, one row per photo: the photo on the left, its rectification photo
// on the right (uploaded, waiting, or the capture slot), and "提交" while the
// work order is open for photos.
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fieldText } from '../../core/http';
import type { KeyPoint } from '../../core/records';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { LoadingView, ProgressLine, screenStyles, StateViewer, WorkHeader } from '../shared/ScreenParts';
import { DETAILS_TEXT } from '../shared/texts';
import { PhotoTile, tileSize } from '../tiles/PhotoTile';
import type { PhotoRecord } from '../tiles/photoRecord';
import { pairsOf, sourcesOf } from './amendState';
import { AMEND_TEXT, useMyWorkAmend, type AmendParams } from './useMyWorkAmend';

type Amend = ReturnType<typeof useMyWorkAmend>;

function KeyPointPairs({ amend, point, size }: { amend: Amend; point: KeyPoint; size: number }) {
  const pairs = pairsOf(amend.state, point);
  if (pairs.length === 0) return null;
  const tile = (record: PhotoRecord) => (
    <PhotoTile
      record={record}
      size={size}
      bordered
      badge="large"
      imgDomainUrl={amend.state.img_domain_url}
      flip={amend.flip}
      onOpen={amend.openViewer}
      onCapture={amend.captureTile}
      onDelete={amend.deletePhoto}
    />
  );
  return (
    <View style={screenStyles.point} testID={`key-point-${fieldText(point.id)}`}>
      <Text style={screenStyles.pointName}>{fieldText(point.point_name)}</Text>
      {pairs.map(({ source, partner }, i) => (
        <View key={`${fieldText(source.id)}-${i}`} style={styles.row} testID={`pair-${fieldText(source.id)}`}>
          {tile(source)}
          {tile(partner)}
        </View>
      ))}
    </View>
  );
}

/**
 * No key point holds a photo to rectify: all are done, or the server's answer
 * held none. "刷新" asks the server again, so the screen is never left empty
 * for good.
 */
function NoPairs({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View style={styles.none} testID="amend-empty">
      <Text style={styles.noneText}>{AMEND_TEXT.noData}</Text>
      <PrimaryButton
        title={AMEND_TEXT.refresh}
        variant="outline"
        onPress={onRefresh}
        style={styles.refresh}
        testID="amend-reload"
      />
    </View>
  );
}

function Content({ amend, width }: { amend: Amend; width: number }) {
  const size = tileSize(width, 2);
  const { point_pic, my_point } = amend.state;
  const anyPairs = my_point.some((point) => sourcesOf(point_pic, point).length > 0);
  return (
    <ScrollView style={screenStyles.scroll} contentContainerStyle={screenStyles.content} testID="amend-scroll">
      <WorkHeader work={amend.state.my_work} />
      {anyPairs ? null : <NoPairs onRefresh={amend.reload} />}
      {my_point.map((point, i) => (
        <KeyPointPairs key={`${fieldText(point.id)}-${i}`} amend={amend} point={point} size={size} />
      ))}
      {amend.canSubmit ? (
        <PrimaryButton
          title={DETAILS_TEXT.submit}
          onPress={amend.submit}
          style={screenStyles.submit}
          testID="amend-submit"
        />
      ) : null}
    </ScrollView>
  );
}

export function MyWorkAmendScreen() {
  const route = useRoute();
  const amend = useMyWorkAmend((route.params ?? {}) as AmendParams);
  const { width } = useWindowDimensions();
  const { state } = amend;
  return (
    <View style={screenStyles.page}>
      <WorkTitleBar navigation={amend.nav} title={DETAILS_TEXT.title} />
      {state.isLoading ? (
        <LoadingView testID="amend-loading" />
      ) : state.my_point.length > 0 ? (
        <Content amend={amend} width={width} />
      ) : null}
      <ProgressLine progress={state.progress} />
      <StateViewer state={state} pageIndex={0} onClose={amend.closeViewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  none: { alignItems: 'center', paddingVertical: 28 },
  noneText: { fontSize: fontSizes.body, color: colors.textMuted, marginBottom: 12 },
  refresh: { width: 140, height: 40 },
});
