// The rectification screen (route MyWorkAmend, title "工单详情"): the work
// order's header, then under "施工现场照片" each key point with photos to
// rectify, its two columns named ("待整改照片", "整改照片"), one row per photo:
// the photo on the left, its rectification photo on the right (uploaded,
// waiting, or the capture slot), and under the row the reviewer's newest
// comment on the photo; "提交" while the work order is open for photos, greyed
// while no photo waits to be sent.
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fieldText } from '../../core/http';
import { useRouteParams } from '../../core/navigation';
import type { KeyPoint } from '../../core/records';
import { LoadingView } from '../../widgets/LoadingView';
import { FailureView } from '../../widgets/FailureView';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { overlayShown, ProgressLine, ScreenBody, screenStyles, StateViewer, WorkHeader } from '../shared/ScreenParts';
import { DETAILS_TEXT } from '../shared/texts';
import { PhotoTile, tileSize } from '../tiles/PhotoTile';
import type { PhotoRecord } from '../tiles/photoRecord';
import { amendReportSource, REPORT_TEXT, ReportStatus, usePhotoReport } from '../report';
import { latestComment, pairsOf, sourcesOf } from './amendState';
import { AMEND_TEXT, useMyWorkAmend } from './useMyWorkAmend';

type Amend = ReturnType<typeof useMyWorkAmend>;

function KeyPointPairs({ amend, point, size }: { amend: Amend; point: KeyPoint; size: number }) {
  const pairs = pairsOf(amend.state, point);
  if (pairs.length === 0) return null;
  const pointName = fieldText(point.point_name);
  const tile = (record: PhotoRecord) => (
    <PhotoTile
      record={record}
      pointName={pointName}
      size={size}
      bordered
      badge="large"
      imgDomainUrl={amend.state.img_domain_url}
      flip={amend.flip}
      onOpen={amend.openViewer}
      onView={amend.viewPending}
      onCapture={amend.captureTile}
      onDelete={amend.deletePhoto}
    />
  );
  return (
    <View style={screenStyles.point} testID={`key-point-${fieldText(point.id)}`}>
      <Text style={screenStyles.pointName}>{pointName}</Text>
      <View style={styles.row} testID="amend-columns">
        <Text style={[styles.column, { width: size }]}>{AMEND_TEXT.sourceColumn}</Text>
        <Text style={[styles.column, { width: size }]}>{AMEND_TEXT.fixColumn}</Text>
      </View>
      {pairs.map(({ source, partner }, i) => (
        <View key={`${fieldText(source.id)}-${i}`} testID={`pair-${fieldText(source.id)}`}>
          <View style={styles.row}>
            {tile(source)}
            {tile(partner)}
          </View>
          <LatestComment source={source} />
        </View>
      ))}
    </View>
  );
}

/** The reviewer's newest comment on a photo to rectify: who and when, then the text; nothing without one. */
function LatestComment({ source }: { source: PhotoRecord }) {
  const comment = latestComment(source);
  if (!comment) return null;
  const who = [fieldText(comment.user_name), fieldText(comment.create_date)].filter((t) => t).join(' ');
  return (
    <View style={styles.comment} testID={`pair-comment-${fieldText(source.id)}`}>
      <Text style={styles.commentHead}>
        {AMEND_TEXT.commentLabel}
        {who ? ' ' + who : ''}
      </Text>
      <Text style={styles.commentText}>{fieldText(comment.remarks)}</Text>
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
    <FailureView
      variant="outline"
      messageSize="body"
      tone="muted"
      message={AMEND_TEXT.noData}
      retry={{ label: AMEND_TEXT.refresh, onPress: onRefresh, testID: 'amend-reload' }}
      style={styles.none}
      testID="amend-empty"
    />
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
      {amend.canSubmit && anyPairs ? (
        <PrimaryButton
          title={DETAILS_TEXT.submit}
          disabled={amend.state.local_point.length === 0}
          onPress={amend.submit}
          style={screenStyles.submit}
          testID="amend-submit"
        />
      ) : null}
    </ScrollView>
  );
}

export function MyWorkAmendScreen() {
  const amend = useMyWorkAmend(useRouteParams<'MyWorkAmend'>());
  const { width } = useWindowDimensions();
  const { state } = amend;
  const report = usePhotoReport(() => amendReportSource(amend.state, amend.contactId));
  return (
    <View style={screenStyles.page}>
      <ScreenBody covered={overlayShown(state)}>
        <WorkTitleBar
          navigation={amend.nav}
          title={DETAILS_TEXT.title}
          right={state.isLoading ? undefined : { label: REPORT_TEXT.control, onPress: report.start }}
        />
        <ReportStatus report={report} />
        {state.isLoading ? (
          <LoadingView plain />
        ) : state.my_point.length > 0 ? (
          <Content amend={amend} width={width} />
        ) : null}
        <ProgressLine progress={state.progress} />
      </ScreenBody>
      <StateViewer state={state} pageIndex={0} onClose={amend.closeViewer} onClosePending={amend.closePending} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: {
    marginHorizontal: sizes.tileMargin,
    paddingVertical: spacing.xxxs,
    textAlign: 'center',
    fontSize: fontSizes.small,
    color: colors.textMuted,
  },
  comment: {
    marginHorizontal: sizes.tileMargin,
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    backgroundColor: colors.screen,
  },
  commentHead: { fontSize: fontSizes.small, color: colors.textMuted },
  commentText: { marginTop: spacing.xxxs, fontSize: fontSizes.body, color: colors.text },
  none: { paddingVertical: spacing.xxlPlus },
});
