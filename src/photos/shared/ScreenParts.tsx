// View parts of the work detail and rectification screens: the work order's
// header with the photo section's title, the progress line
// of a running "提交", the photo viewer and the pending photo's full-size view
// fed from the screen's state, and the body of the screen that screen readers
// skip while one of those is open.
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../../core/http';
import type { WorkOrder } from '../../core/records';
import { useLatest } from '../../core/useLatest';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { PendingViewer, PhotoViewer } from '../viewer';
import type { PhotoScreenState } from './screenState';
import { DETAILS_TEXT, progressText } from './texts';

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

/** The work order's number, name, description and people, then the title "施工现场照片". */
export function WorkHeader({ work }: { work: WorkOrder | null }) {
  return (
    <>
      <View style={styles.header}>
        <HeaderRow label="工单编号:" value={work?.work_no} />
        <HeaderRow label="工单名称:" value={work?.work_name} lines={3} />
        <HeaderRow label="工单描述:" value={work?.work_remark} lines={3} />
        <PersonRow label="项目经理:" name={work?.pm_user_name} mobile={work?.pm_user_mobile} />
        <PersonRow label="施工队长:" name={work?.build_man_name} mobile={work?.build_man_mobile} />
      </View>
      <Text style={styles.section}>{DETAILS_TEXT.section}</Text>
    </>
  );
}

/** "上传中 3/20" at the bottom while "提交" runs. */
export function ProgressLine({ progress }: { progress: PhotoScreenState['progress'] }) {
  if (!progress) return null;
  return (
    <View style={styles.progress} testID="upload-progress">
      <ActivityIndicator size="small" color={colors.onPrimary} />
      <Text style={styles.progressText}>{progressText(progress.done, progress.total)}</Text>
    </View>
  );
}

/** Whether the viewer or the pending photo's view covers the screen. */
export const overlayShown = (state: Pick<PhotoScreenState, 'isShowImage' | 'pendingView'>) =>
  state.isShowImage || state.pendingView !== null;

/**
 * The screen under the viewer: hidden from screen readers while the viewer
 * (or a pending photo's view) is open, so that they reach only its controls.
 */
export function ScreenBody({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.body}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID="photo-screen-body"
    >
      {children}
    </View>
  );
}

/**
 * Back while the viewer is open (the browser's Back, a back action) closes the
 * viewer and leaves the screen where it is; the phone's back key reaches the
 * viewer's modal first (onRequestClose), which closes it the same way. A reset
 * (logout, a lost session) is never held up.
 */
function useBackClosesViewer(open: boolean, close: () => void) {
  const navigation = useNavigation();
  const closeRef = useLatest(close);
  useEffect(() => {
    if (!open) return;
    return navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      e.preventDefault();
      closeRef.current();
    });
  }, [closeRef, navigation, open]);
}

/** The viewer of the photo the screen's state holds; `pageIndex` is the date tab it is reloaded on. */
export function StateViewer({
  state,
  pageIndex,
  onClose,
  onClosePending,
}: {
  state: PhotoScreenState;
  pageIndex: number;
  onClose: () => void;
  onClosePending: () => void;
}) {
  useBackClosesViewer(state.isShowImage, onClose);
  useBackClosesViewer(state.pendingView !== null && !state.isShowImage, onClosePending);
  return (
    <>
      <PendingViewer photo={state.pendingView} onClose={onClosePending} />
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
        pageIndex={pageIndex}
        onClose={onClose}
      />
    </>
  );
}

/** The page, its scroll view, a key point's block and name, and "提交", alike on both screens. */
export const screenStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { paddingBottom: sizes.scrollEnd },
  point: { paddingTop: spacing.xs },
  pointName: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  noPhotos: {
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xxs,
    fontSize: fontSizes.small,
    color: colors.emptyNote,
  },
  submit: { marginHorizontal: spacing.lg, marginTop: spacing.xl },
});

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxs,
    backgroundColor: colors.background,
  },
  body: { flex: 1 },
  // Label and value on one baseline: a value in Latin letters and digits has a
  // line box of another height than a label in Chinese.
  headerRow: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: sizes.workHeaderLinePadding },
  half: { flex: 1, flexDirection: 'row', alignItems: 'baseline' },
  headerLabel: { fontSize: fontSizes.body, color: colors.textMuted, marginRight: spacing.xs },
  headerValue: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  section: {
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.title,
    backgroundColor: colors.screen,
  },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.smPlus,
    backgroundColor: colors.uploadProgress,
  },
  progressText: { marginLeft: spacing.sm, color: colors.onPrimary, fontSize: fontSizes.body },
});
