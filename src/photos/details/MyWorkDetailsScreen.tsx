// The work detail screen (route MyWorkDetails, title "工单详情"): the work
// order's header, the photo dates under "施工现场照片", one grid of photos per
// key point, and "提交" while photos may be taken. While "提交" runs, a line
// at the bottom tells how far the uploads are ("上传中 3/20").
import { useRoute } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fieldText } from '../../core/http';
import type { KeyPoint } from '../../core/records';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { PhotoTile, tileSize } from '../tiles/PhotoTile';
import { PhotoViewer } from '../viewer';
import { idOf } from '../tiles/photoRecord';
import { tilesOf, type DateTab, type DetailsState } from './detailsState';
import { DETAILS_TEXT, progressText, useMyWorkDetails, type DetailsParams } from './useMyWorkDetails';

type Details = ReturnType<typeof useMyWorkDetails>;

export function HeaderRow({ label, value, lines = 1 }: { label: string; value: unknown; lines?: number }) {
  return (
    <View style={styles.headerRow}>
      <Text style={styles.headerLabel}>{label}</Text>
      <Text style={styles.headerValue} numberOfLines={lines}>
        {fieldText(value)}
      </Text>
    </View>
  );
}

export function PersonRow({ label, name, mobile }: { label: string; name: unknown; mobile: unknown }) {
  return (
    <View style={styles.headerRow}>
      <View style={styles.half}>
        <Text style={styles.headerLabel}>{label}</Text>
        <Text style={styles.headerValue} numberOfLines={1}>
          {fieldText(name)}
        </Text>
      </View>
      <View style={styles.half}>
        <Text style={styles.headerLabel}>电话:</Text>
        <Text style={styles.headerValue} numberOfLines={1}>
          {fieldText(mobile)}
        </Text>
      </View>
    </View>
  );
}

function DateTabs({ tabs, onPress }: { tabs: DateTab[]; onPress: (tab: DateTab) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
      {tabs.map((tab) => (
        <Pressable
          key={`${tab.index}-${tab.title}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab.selected }}
          onPress={() => onPress(tab)}
          style={styles.tab}
          testID={`date-tab-${tab.index}`}
        >
          <Text style={tab.selected ? styles.tabSelected : styles.tabText}>
            {tab.selected ? '➤' + tab.title : tab.title}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function KeyPointGrid({ details, point, size }: { details: Details; point: KeyPoint; size: number }) {
  const { state } = details;
  const tiles = tilesOf(state, point);
  const bordered = state.selectd_date === state.first_date;
  return (
    <View style={styles.point} testID={`key-point-${fieldText(point.id)}`}>
      <Text style={styles.pointName}>{fieldText(point.point_name)}</Text>
      <View style={styles.grid}>
        {tiles.map((tile, i) => (
          <PhotoTile
            key={`${idOf(tile)}-${fieldText(tile.fileName) || fieldText(tile.id)}-${i}`}
            record={tile}
            size={size}
            bordered={bordered}
            imgDomainUrl={state.img_domain_url}
            flip={details.flip}
            onOpen={details.openViewer}
            onCapture={details.captureTile}
            onDelete={details.deletePhoto}
          />
        ))}
      </View>
    </View>
  );
}

function Content({ details, width }: { details: Details; width: number }) {
  const { state } = details;
  const work = state.my_work;
  const size = tileSize(width, 3);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="details-scroll">
      <View style={styles.header}>
        <HeaderRow label="工单编号:" value={work?.work_no} />
        <HeaderRow label="工单名称:" value={work?.work_name} lines={3} />
        <HeaderRow label="工单描述:" value={work?.work_remark} lines={3} />
        <PersonRow label="项目经理:" name={work?.pm_user_name} mobile={work?.pm_user_mobile} />
        <PersonRow label="施工队长:" name={work?.build_man_name} mobile={work?.build_man_mobile} />
      </View>
      <Text style={styles.section}>{DETAILS_TEXT.section}</Text>
      <DateTabs tabs={state.tabArr} onPress={(tab) => void details._tabClick(tab.index, tab.title)} />
      {state.my_point.map((point, i) => (
        <KeyPointGrid key={`${fieldText(point.id)}-${i}`} details={details} point={point} size={size} />
      ))}
      {details.canSubmit ? (
        <PrimaryButton
          title={DETAILS_TEXT.submit}
          onPress={details.submit}
          style={styles.submit}
          testID="details-submit"
        />
      ) : null}
    </ScrollView>
  );
}

function ProgressLine({ progress }: { progress: DetailsState['progress'] }) {
  if (!progress) return null;
  return (
    <View style={styles.progress} testID="upload-progress">
      <ActivityIndicator size="small" color={colors.onPrimary} />
      <Text style={styles.progressText}>{progressText(progress.done, progress.total)}</Text>
    </View>
  );
}

export function MyWorkDetailsScreen() {
  const route = useRoute();
  const details = useMyWorkDetails((route.params ?? {}) as DetailsParams);
  const { width } = useWindowDimensions();
  const { state } = details;
  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={details.nav} title={DETAILS_TEXT.title} />
      {state.isLoading ? (
        <View style={styles.loading} testID="details-loading">
          <ActivityIndicator size="large" color={colors.spinner} />
        </View>
      ) : state.my_point.length > 0 ? (
        <Content details={details} width={width} />
      ) : null}
      <ProgressLine progress={state.progress} />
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
        pageIndex={state.pageIndex}
        onClose={details.closeViewer}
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
  headerRow: { flexDirection: 'row', paddingVertical: 5 },
  half: { flex: 1, flexDirection: 'row' },
  headerLabel: { fontSize: fontSizes.body, color: colors.textMuted, marginRight: 6 },
  headerValue: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  section: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.title,
    backgroundColor: colors.screen,
  },
  tabs: { paddingHorizontal: 8, paddingVertical: 6 },
  tab: { paddingHorizontal: 8, paddingVertical: 6 },
  tabText: { fontSize: fontSizes.body, color: colors.textFaint },
  tabSelected: { fontSize: fontSizes.body, color: '#000000', fontWeight: '600' },
  point: { paddingTop: 6 },
  pointName: { paddingHorizontal: 12, paddingVertical: 4, fontSize: fontSizes.body, color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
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
