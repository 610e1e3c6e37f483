// The department tree (route ChoiceoDepartment, title "选择部门"): the filter
// form's departments with a checkbox on each; "确定" hands the ticked ones back
// to the form ("choiceSearchData").
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Path, Rect, Svg } from '../../widgets/vector';

import { BottomActionBar } from '../../widgets/BottomActionBar';
import { LoadingView } from '../../widgets/LoadingView';
import { PickerTitleBar } from '../../widgets/PickerTitleBar';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import type { TreeRow } from './deptTree';
import { useChoiceoDepartment } from './useChoiceoDepartment';

/**
 * Both button labels and the empty text show only once loading is over, since the loading view
 * takes the place of the tree and the bottom bar together.
 */
export const DEPARTMENT_TEXT = {
  title: '选择部门',
  empty: '没找到相关数据',
  reset: '重置',
  confirm: '确定',
} as const;

/** Indentation per level of the tree, in points. */
export const INDENT = 22;

/**
 * Draws the box and nothing more: the press, the role and the checked state belong to the
 * Pressable around it in TreeRowView. There are two looks and no half-ticked one, so a parent with
 * only some children ticked looks the same as one with none, in keeping with the tick rule in
 * deptTree.ts.
 */
function Checkbox({ ticked }: { ticked: boolean }) {
  // The 1.5 wide stroke is centred on the edge of the rectangle, so it runs from 0.25 to 21.75
  // within the 22 units. Starting the rectangle at 0 would cut off the outer half of the line.
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22">
      <Rect
        x={1}
        y={1}
        width={20}
        height={20}
        rx={4}
        fill={ticked ? colors.primary : colors.background}
        stroke={ticked ? colors.primary : colors.checkboxLine}
        strokeWidth={1.5}
      />
      {ticked ? (
        <Path
          d="M5.5 11.5l3.8 3.8 7.2-8"
          fill="none"
          stroke={colors.onPrimary}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </Svg>
  );
}

/** The open/close sign: a minus while open, a plus while closed. */
function OpenSign({ open }: { open: boolean }) {
  // The sign is plain text without a label of its own; the Pressable around it tells screen
  // readers whether a press opens or closes the branch.
  return (
    <View style={styles.sign}>
      <Text style={styles.signText}>{open ? '−' : '+'}</Text>
    </View>
  );
}

/**
 * The colour is fixed: a tick recolours the checkbox and the name, not this icon.
 */
function DeptIcon() {
  // The 24-unit drawing is scaled down to 20 points, so a stroke of 1.8 comes out 1.5 points wide.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M4 21V5l8-3v19M12 8l8 3v10M2 21h20"
        fill="none"
        stroke={colors.departmentIcon}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M7 8h2M7 12h2M7 16h2M15 13h2M15 17h2"
        stroke={colors.departmentIcon}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * A row has three press areas with separate effects. The sign opens or closes the branch, the
 * checkbox ticks, and the name only opens a closed branch: pressing the name of an open row or of
 * a leaf does nothing, and it never ticks. The row keeps no state itself, so a press shows once
 * the parent passes a changed `row`.
 */
function TreeRowView({
  row,
  onOpen,
  onClose,
  onTick,
}: {
  row: TreeRow;
  /**
   * The three callbacks get the row's path, such as "0/2/1", and not its `deptId`, which may occur
   * twice in a tree.
   */
  onOpen: (key: string) => void;
  onClose: (key: string) => void;
  onTick: (key: string) => void;
}) {
  // `open` is asked first, so an open row shows the minus. A closed row with an empty `childs`
  // list still counts as 'closed' and gets a plus; a row without the list gets 'none', drawn as a
  // blank box of the same width so that checkboxes of one depth stay in line.
  const sign = row.open ? 'open' : row.hasChilds ? 'closed' : 'none';
  // Depth moves the whole row, sign included: a row at depth 2 starts 2 * 22 = 44 points further
  // right than a root, which is the width of one control.
  return (
    <View style={[styles.row, { paddingLeft: spacing.xxs + row.depth * INDENT }]} testID={`dept-row-${row.key}`}>
      {sign === 'none' ? (
        <View style={styles.control} />
      ) : (
        <Pressable
          accessibilityRole="button"
          aria-label={sign === 'open' ? '收起' : '展开'}
          aria-expanded={row.open}
          hitSlop={4}
          onPress={() => (row.open ? onClose(row.key) : onOpen(row.key))}
          style={styles.control}
          testID={`dept-toggle-${row.key}`}
        >
          <OpenSign open={row.open} />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={row.ticked}
        aria-label={row.node.deptName}
        hitSlop={4}
        onPress={() => onTick(row.key)}
        style={styles.control}
        testID={`dept-tick-${row.key}`}
      >
        <Checkbox ticked={row.ticked} />
      </Pressable>
      <Pressable
        onPress={() => (row.hasChilds && !row.open ? onOpen(row.key) : undefined)}
        style={styles.nameArea}
        testID={`dept-name-${row.key}`}
      >
        <DeptIcon />
        <Text style={[styles.name, row.ticked && styles.nameTicked]} numberOfLines={3}>
          {row.node.deptName}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws what the hook returns and decides nothing about ticks itself. While `isLoading` holds,
 * neither the tree nor the bottom bar is mounted, so nothing can be confirmed or reset before the
 * rows are there.
 */
export function ChoiceoDepartmentScreen() {
  // `rows` is already a flat list: this screen draws each entry and hides none, so the children of
  // a closed branch have to be left out before they get here.
  const { nav, state, rows, onOpen, onClose, onTick, reset, submitSearchData } = useChoiceoDepartment();

  return (
    <View style={styles.page}>
      <PickerTitleBar navigation={nav} title={DEPARTMENT_TEXT.title} />
      {state.isLoading ? (
        <LoadingView />
      ) : (
        <>
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={({ item }) => <TreeRowView row={item} onOpen={onOpen} onClose={onClose} onTick={onTick} />}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={
              <View style={styles.empty} testID="dept-empty">
                <Text style={styles.emptyText}>{DEPARTMENT_TEXT.empty}</Text>
              </View>
            }
            testID="dept-tree"
          />
          <BottomActionBar
            secondary={{ label: DEPARTMENT_TEXT.reset, onPress: reset, testID: 'dept-reset' }}
            primary={{ label: DEPARTMENT_TEXT.confirm, onPress: submitSearchData, testID: 'dept-confirm' }}
          />
        </>
      )}
    </View>
  );
}

/**
 * Declared at module level so that FlatList gets the same component on each render; one created
 * inline would be a new type each time and remount every line. FlatList puts it between rows, not
 * after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  list: { flex: 1, backgroundColor: colors.background, marginTop: spacing.smPlus },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingRight: spacing.md },
  control: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  sign: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.2,
    borderColor: colors.treeSign,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signText: { fontSize: fontSizes.large, lineHeight: 18, color: colors.treeSignText, fontWeight: 'bold' },
  nameArea: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: spacing.xs },
  name: { flex: 1, marginLeft: spacing.sm, fontSize: fontSizes.medium, color: colors.text },
  nameTicked: { color: colors.primary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.rowLine, marginLeft: spacing.lg },
  empty: { paddingVertical: sizes.departmentEmptyPadding, alignItems: 'center' },
  emptyText: { fontSize: fontSizes.medium, color: colors.textFaint },
});
