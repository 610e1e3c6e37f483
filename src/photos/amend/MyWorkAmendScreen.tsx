// The rectification screen (route MyWorkAmend, title "工单详情"): the work
// order's header, then under "施工现场照片" each key point with photos to
// rectify, one row per photo: the photo on the left, its rectification photo
// on the right (uploaded, waiting, or the capture slot), and "提交" while the
// work order is open for photos.
import { useRoute } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fieldText } from '../../core/http';
import type { KeyPoint } from '../../core/records';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { HeaderRow, PersonRow } from '../details/MyWorkDetailsScreen';
import { DETAILS_TEXT, progressText } from '../details/useMyWorkDetails';
import { PhotoTile, tileSize } from '../tiles/PhotoTile';
import type { PhotoRecord } from '../tiles/photoRecord';
import { PhotoViewer } from '../viewer';
import { pairsOf } from './amendState';
import { useMyWorkAmend, type AmendParams } from './useMyWorkAmend';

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
    <View style={styles.point} testID={`key-point-${fieldText(point.id)}`}>
      <Text style={styles.pointName}>{fieldText(point.point_name)}</Text>
      {pairs.map(({ source, partner }, i) => (
        <View key={`${fieldText(source.id)}-${i}`} style={styles.row} testID={`pair-${fieldText(source.id)}`}>
          {tile(source)}
          {tile(partner)}
        </View>
      ))}
    </View>
  );
}

function Content({ amend, width }: { amend: Amend; width: number }) {
  const work = amend.state.my_work;
  const size = tileSize(width, 2);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="amend-scroll">
      <View style={styles.header}>
        <HeaderRow label="工单编号:" value={work?.work_no} />
        <HeaderRow label="工单名称:" value={work?.work_name} lines={3} />
        <HeaderRow label="工单描述:" value={work?.work_remark} lines={3} />
        <PersonRow label="项目经理:" name={work?.pm_user_name} mobile={work?.pm_user_mobile} />
        <PersonRow label="施工队长:" name={work?.build_man_name} mobile={work?.build_man_mobile} />
      </View>
      <Text style={styles.section}>{DETAILS_TEXT.section}</Text>
      {amend.state.my_point.map((point, i) => (
        <KeyPointPairs key={`${fieldText(point.id)}-${i}`} amend={amend} point={point} size={size} />
      ))}
      {amend.canSubmit ? (
        <PrimaryButton title={DETAILS_TEXT.submit} onPress={amend.submit} style={styles.submit} testID="amend-submit" />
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
    <View style={styles.page}>
      <WorkTitleBar navigation={amend.nav} title={DETAILS_TEXT.title} />
      {state.isLoading ? (
        <View style={styles.loading} testID="amend-loading">
          <ActivityIndicator size="large" color={colors.spinner} />
        </View>
      ) : state.my_point.length > 0 ? (
        <Content amend={amend} width={width} />
      ) : null}
      {state.progress ? (
        <View style={styles.progress} testID="upload-progress">
          <ActivityIndicator size="small" color={colors.onPrimary} />
          <Text style={styles.progressText}>{progressText(state.progress.done, state.progress.total)}</Text>
        </View>
      ) : null}
      <PhotoViewer
        isShowImage={state.isShowImage}
        zoomImages={[{ url: state.showImageUrl }]}
        currShowImgIndex={state.currShowImgIndex}
        pic_level={state.pic_level}
        remarks={state.remarks}
        is_level={state.is_level}
        is_edit={state.is_edit}
        check_list={state.check_list}
        selectd_date={state.selectd_date}
        pageIndex={0}
        onClose={amend.closeViewer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingBottom: 40 },
  header: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, backgroundColor: colors.background },
  section: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.title,
    backgroundColor: colors.screen,
  },
  point: { paddingTop: 6 },
  pointName: { paddingHorizontal: 12, paddingVertical: 4, fontSize: fontSizes.body, color: colors.text },
  row: { flexDirection: 'row' },
  submit: { marginHorizontal: 16, marginTop: 20 },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  progressText: { marginLeft: 8, color: colors.onPrimary, fontSize: fontSizes.body },
});
