// One row of the work order list. Rows are memoised: a row redraws only when
// its own record, number, picture address, labels or distance change, so
// appending a page leaves the rows already shown as they are.
//
// The button strip: the row's own buttons scroll sideways; the main action
// ("去拍照", "修改"/"删除" or "查看") stays at the right end, always in view.
// The count of the row's photos still on the phone sits under the name.
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePendingPhotoCount } from '../../core/pendingWork';
import type { WorkButton, WorkOrder } from '../../core/records';
import { NumberBadge } from '../../widgets/NumberBadge';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { LIST_TEXT } from './listText';
import { LIST_PICTURES } from './pictures';

export interface RowActions {
  openPhotoScreen(row: WorkOrder): void;
  updateData(row: WorkOrder, viewOnly: boolean): void;
  updateStateData(button: WorkButton): void;
  deleteData(id: unknown): void;
  openMap(latitude: unknown, longitude: unknown, address: unknown): void;
}

export interface WorkRowProps {
  row: WorkOrder;
  number: string;
  /**
   * A plain string, so the memo compares it by value; the `{ uri }` object is built inside the
   * row, where a new object on each draw does not defeat the memo.
   */
  pictureUri: string;
  /** Menus 5 and 7: "修改"/"删除" or "查看" instead of the main button. */
  editorMenu: boolean;
  /** `is_work_add` equals 1. */
  canChange: boolean;
  /**
   * Used only outside the editor menus, as is `badge`; `MainActions` ignores both when
   * `editorMenu` is true.
   */
  mainLabel: string;
  /**
   * Undefined or an empty string draws no badge. The string "0" is truthy and would be drawn, so a
   * zero count has to be turned into no badge by the caller.
   */
  badge?: string;
  /** The distance from the phone ("850米"), after "附近". */
  distance?: string;
  /**
   * Compared by identity in the memo like the other props: a new object on each draw of the list
   * would redraw every row.
   */
  actions: RowActions;
}

/**
 * Only null and undefined become empty; 0 gives "0" and false gives "false". This keeps
 * "undefined" off the screen when a record lacks a field.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A row button's colour as the server sent it (label and border); the primary colour when it sent none. */
export const buttonColor = (button: WorkButton) =>
  typeof button.color === 'string' && button.color ? button.color : colors.primary;

/**
 * The button object goes back to the handler exactly as it came in the record, not just its state
 * or name.
 */
function RowButton({ button, onPress }: { button: WorkButton; onPress: (b: WorkButton) => void }) {
  const color = buttonColor(button);
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, { borderColor: color }]}
      onPress={() => onPress(button)}
    >
      <Text style={[styles.buttonText, { color }]}>{text(button.butname)}</Text>
    </Pressable>
  );
}

function SolidButton({
  label,
  onPress,
  danger = false,
  badge,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  badge?: string;
  testID?: string;
}) {
  // The badge sits inside the Pressable, so a tap on it counts as a tap on the button.
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, danger ? styles.deleteButton : styles.mainButton]}
      onPress={onPress}
      testID={testID}
    >
      <Text style={[styles.buttonText, styles.mainText]}>{label}</Text>
      {badge ? (
        <View style={styles.badge} testID="row-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function MainActions({
  row,
  editorMenu,
  canChange,
  mainLabel,
  badge,
  actions,
}: Pick<WorkRowProps, 'row' | 'editorMenu' | 'canChange' | 'mainLabel' | 'badge' | 'actions'>) {
  if (!editorMenu) {
    return (
      <SolidButton
        label={mainLabel}
        badge={badge}
        onPress={() => actions.openPhotoScreen(row)}
        testID="row-main-button"
      />
    );
  }
  if (!canChange) return <SolidButton label={LIST_TEXT.view} onPress={() => actions.updateData(row, true)} />;
  return (
    <>
      <SolidButton label={LIST_TEXT.edit} onPress={() => actions.updateData(row, false)} />
      <SolidButton label={LIST_TEXT.remove} danger onPress={() => actions.deleteData(row.id)} />
    </>
  );
}

/**
 * The photos of this work order still on this phone. The badge of the main
 * button is the server's count of waiting items: the chip says where its
 * photos are, so the two counts are not read as one.
 */
function PhoneCount({ workId }: { workId: unknown }) {
  const count = usePendingPhotoCount(workId);
  if (count <= 0) return null;
  return (
    <View style={styles.phoneCount} testID="row-phone-count">
      <Text style={styles.phoneCountText}>{`${LIST_TEXT.onPhone} ${count}`}</Text>
    </View>
  );
}

function WorkRowView(props: WorkRowProps) {
  const { row, number, pictureUri, editorMenu, distance, actions } = props;
  const buttons = Array.isArray(row.buttonList) ? row.buttonList : [];
  const openMap = () => actions.openMap(row.work_lat, row.work_lng, row.work_address);
  return (
    <View style={styles.row} testID={`work-row-${text(row.id)}`}>
      <View style={styles.head}>
        <NumberBadge value={number} style={styles.number} testID="row-number" />
        <Text style={styles.workNo} numberOfLines={1}>
          {text(row.work_no)}
        </Text>
        <View style={styles.headRight}>
          <Text style={styles.person} numberOfLines={1}>
            {text(row.index_dis_pmname)}
          </Text>
          <Text style={styles.dates}>{`${text(row.start_date)}-${text(row.end_date)}`}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Image source={{ uri: pictureUri }} style={styles.picture} testID="row-picture" />
        <View style={styles.bodyRight}>
          <Pressable accessibilityRole="button" style={styles.site} onPress={openMap} testID="row-site">
            <Image source={LIST_PICTURES.dingwei} style={styles.gps} resizeMode="contain" />
            <View style={styles.siteText}>
              <Text style={styles.workName} numberOfLines={3}>
                {text(row.work_name)}
              </Text>
              {distance ? (
                <Text style={styles.distance} testID="row-distance">
                  {`${LIST_TEXT.distancePrefix} ${distance}`}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <PhoneCount workId={row.id} />
        </View>
      </View>
      <View style={styles.strip} testID="row-strip">
        <ScrollView
          horizontal
          pagingEnabled={editorMenu}
          showsHorizontalScrollIndicator={false}
          style={styles.stripScroll}
          contentContainerStyle={styles.stripContent}
          testID="row-buttons"
        >
          {buttons.map((button, i) => (
            <RowButton key={`${text(button.butstate)}-${i}`} button={button} onPress={actions.updateStateData} />
          ))}
        </ScrollView>
        <View style={styles.main} testID="row-main">
          <MainActions {...props} />
        </View>
      </View>
    </View>
  );
}

/**
 * The default shallow comparison applies, so a record changed in place would not redraw its row. A
 * changed work order has to arrive as a new object.
 */
export const WorkRow = memo(WorkRowView);

/** The space between two buttons of the strip. */
const BUTTON_GAP = spacing.xs;

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.background,
    marginHorizontal: spacing.smPlus,
    marginTop: spacing.smPlus,
    borderRadius: 8,
    padding: spacing.md,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  number: { marginRight: spacing.sm },
  workNo: { flex: 1, fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  headRight: { alignItems: 'flex-end', marginLeft: spacing.sm },
  person: { fontSize: fontSizes.small, color: colors.text },
  dates: { fontSize: fontSizes.tiny, color: colors.textFaint, marginTop: spacing.xxxs },
  body: { flexDirection: 'row', marginTop: spacing.smPlus },
  picture: { width: 80, height: 80, borderRadius: 4, backgroundColor: colors.screen },
  bodyRight: { flex: 1, marginLeft: spacing.smPlus },
  site: { flexDirection: 'row' },
  gps: { width: 14, height: 20, marginTop: sizes.rowPinDrop, marginRight: spacing.xs },
  siteText: { flex: 1 },
  workName: { fontSize: fontSizes.medium, lineHeight: 21, color: colors.textStrong },
  distance: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.primary, fontWeight: '600' },
  strip: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing.smPlus },
  // The buttons are spaced by gaps, not by a margin after each: the last one that scrolls
  // ends where the strip is cut, and the fixed ones end at the row's edge, so on a phone
  // the usual row (three buttons of the server, "修改" and "删除") fits whole.
  stripScroll: { flex: 1 },
  stripContent: { alignItems: 'center', paddingTop: spacing.sm, gap: BUTTON_GAP },
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: spacing.sm,
    paddingLeft: BUTTON_GAP,
    gap: BUTTON_GAP,
  },
  button: {
    height: 30,
    paddingHorizontal: spacing.smPlus,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonText: { fontSize: fontSizes.small },
  mainButton: { backgroundColor: colors.primary, borderColor: colors.primary },
  deleteButton: { backgroundColor: colors.danger, borderColor: colors.danger },
  mainText: { color: colors.onPrimary },
  badge: {
    position: 'absolute',
    top: -8,
    right: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: spacing.xxs,
    borderRadius: 9,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: fontSizes.micro },
  // Under the name, away from the strip: it is not one of the row's actions, and beside the
  // main button it pushed the row's own buttons out of view.
  phoneCount: {
    alignSelf: 'flex-start',
    height: 22,
    marginTop: spacing.sm,
    marginLeft: spacing.xl,
    paddingHorizontal: spacing.xs,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.pendingCount,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneCountText: { color: colors.pendingCount, fontSize: fontSizes.micro },
});
