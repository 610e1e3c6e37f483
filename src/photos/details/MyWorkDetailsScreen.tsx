// The work detail screen (route MyWorkDetails, title "工单详情"): the work
// order's header, the photo dates under "施工现场照片", one grid of photos per
// key point ("暂无照片" under one without photos, beside its capture slot when
// photos are taken), and "提交" while photos may be taken. While "提交" runs,
// a line at the bottom tells how far the uploads are ("上传中 3/20"). A pending
// photo opens full size, an uploaded one in the viewer.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fieldText } from '../../core/http';
import { useRouteParams } from '../../core/navigation';
import type { KeyPoint } from '../../core/records';
import { LoadingView } from '../../widgets/LoadingView';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes, spacing } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { PhotoTile, tileSize } from '../tiles/PhotoTile';
import { isPending, isServerPhoto, tileKeys } from '../tiles/photoRecord';
import { overlayShown, ProgressLine, ScreenBody, screenStyles, StateViewer, WorkHeader } from '../shared/ScreenParts';
import { DETAILS_TEXT } from '../shared/texts';
import { detailsReportSource, REPORT_TEXT, ReportStatus, usePhotoReport } from '../report';
import { tilesOf, type DateTab } from './detailsState';
import { useMyWorkDetails } from './useMyWorkDetails';

/**
 * The parts below take the hook's whole result, so this alias follows the hook: a member renamed
 * or removed there shows up as a type error at each use here.
 */
type Details = ReturnType<typeof useMyWorkDetails>;

/**
 * A press hands back the whole tab, and the caller picks the index and the title from it. The
 * selected date differs in style and in the "➤" before its title, which is part of the text and so
 * also of what a search by text must match.
 */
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

/**
 * Draws one key point from the shared state: `tilesOf` decides which tiles it has on the date
 * shown, and the actions of the hook go to each tile unchanged.
 */
function KeyPointGrid({ details, point, size }: { details: Details; point: KeyPoint; size: number }) {
  const { state } = details;
  const tiles = tilesOf(state, point);
  // True while the date shown is the first one, so the tiles of the other dates are drawn without
  // the border.
  const bordered = state.selectd_date === state.first_date;
  const pointName = fieldText(point.point_name);
  // Capture slots and no-photo tiles do not count as photos. A key point whose single tile is its
  // slot gets the "暂无照片" note, and one pending photo beside the slot is enough to drop it.
  const none = !tiles.some((t) => isServerPhoto(t) || isPending(t));
  // The file name comes before the id because pending photos share one id and could not be told
  // apart by it. With keys that do not hang on the position, a tile stays mounted when a photo is
  // added in front of it.
  const keys = tileKeys(tiles, (t) => fieldText(t.fileName) || fieldText(t.id));
  return (
    <View style={screenStyles.point} testID={`key-point-${fieldText(point.id)}`}>
      <Text style={screenStyles.pointName}>{pointName}</Text>
      {none ? (
        <Text style={screenStyles.noPhotos} testID={`no-photos-${fieldText(point.id)}`}>
          {DETAILS_TEXT.noPhotos}
        </Text>
      ) : null}
      <View style={styles.grid}>
        {tiles.map((tile, i) => (
          <PhotoTile
            key={keys[i]}
            record={tile}
            size={size}
            bordered={bordered}
            imgDomainUrl={state.img_domain_url}
            flip={details.flip}
            pointName={pointName}
            onOpen={details.openViewer}
            onView={details.viewPending}
            onCapture={details.captureTile}
            onDelete={details.deletePhoto}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The scrolled part of the screen. The tile size is worked out once from the window width and
 * handed to each grid, so the key points line up and a rotation resizes them together.
 */
function Content({ details, width }: { details: Details; width: number }) {
  const { state } = details;
  const size = tileSize(width, 3);
  return (
    <ScrollView style={screenStyles.scroll} contentContainerStyle={screenStyles.content} testID="details-scroll">
      <WorkHeader work={state.my_work} />
      <DateTabs tabs={state.tabArr} onPress={(tab) => void details.openDateTab(tab.index, tab.title)} />
      {state.my_point.map((point, i) => (
        <KeyPointGrid key={`${fieldText(point.id)}-${i}`} details={details} point={point} size={size} />
      ))}
      {details.canSubmit ? (
        <PrimaryButton
          title={DETAILS_TEXT.submit}
          onPress={details.submit}
          style={screenStyles.submit}
          testID="details-submit"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Joins the hook's state to the layout. While loading there is no report control, and a work order
 * without key points shows neither header, dates nor "提交". The viewer stands beside `ScreenBody`,
 * not in it: the body is hidden from screen readers while covered, and a viewer inside would be
 * hidden too.
 */
export function MyWorkDetailsScreen() {
  const details = useMyWorkDetails(useRouteParams<'MyWorkDetails'>());
  const { width } = useWindowDimensions();
  const { state } = details;
  // Given as a function, so the report's source is put together from the state and contact id when
  // it is asked for, not handed over as a finished value.
  const report = usePhotoReport(() => detailsReportSource(details.state, details.contactId));
  return (
    <View style={screenStyles.page}>
      <ScreenBody covered={overlayShown(state)}>
        <WorkTitleBar
          navigation={details.nav}
          title={DETAILS_TEXT.title}
          right={state.isLoading ? undefined : { label: REPORT_TEXT.control, onPress: report.start }}
        />
        <ReportStatus report={report} />
        {state.isLoading ? (
          <LoadingView plain />
        ) : state.my_point.length > 0 ? (
          <Content details={details} width={width} />
        ) : null}
        <ProgressLine progress={state.progress} />
      </ScreenBody>
      <StateViewer
        state={state}
        pageIndex={state.pageIndex}
        onClose={details.closeViewer}
        onClosePending={details.closePending}
      />
    </View>
  );
}

/**
 * Both tab texts share one font size; a change of selection shows in colour and weight.
 */
const styles = StyleSheet.create({
  tabs: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  tab: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  tabText: { fontSize: fontSizes.body, color: colors.textFaint },
  tabSelected: { fontSize: fontSizes.body, color: colors.photoTabSelected, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
