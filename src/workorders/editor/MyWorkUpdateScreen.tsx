// The work order editor (route MyWorkUpdate): the basic information and, when
// the server turns it on, the key points; creates, changes or only shows a work order.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from '../../widgets/vector';

import { fieldText } from '../../core/http';
import { useServices } from '../../core/services';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextField } from '../../widgets/TextField';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { EDITOR_TEXT, OPTION_LISTS, usesKeyPoints, type KeyPointEntry, type OptionField } from './editorState';
import { ChoiceField, fieldStyles } from './ChoiceField';
import { OptionPicker } from './OptionPicker';
import { useMyWorkUpdate, type DatePickerKind, type EditorTextField } from './useMyWorkUpdate';

/**
 * Taken from the hook's return type, so a member renamed or removed in useMyWorkUpdate fails to
 * compile here wherever it is used. The components below get this one object passed down and keep
 * no form state of their own.
 */
type Editor = ReturnType<typeof useMyWorkUpdate>;

/**
 * Stacks the label above the control it is given. The label is plain text, so a tap on it does
 * nothing; only the control reacts.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * A controlled input: the text comes from the editor state and a change goes back through
 * onChange. A locked input drops the "请输入" placeholder, so an empty value of a work order that is
 * only shown stays blank instead of asking for input.
 */
function OrderText({
  value,
  onChange,
  editable,
  testID,
}: {
  value: string;
  onChange(text: string): void;
  editable: boolean;
  testID: string;
}) {
  return (
    <TextField
      webOutline
      style={[fieldStyles.field, styles.input, !editable && styles.inputLocked]}
      value={value}
      onChangeText={onChange}
      placeholder={editable ? EDITOR_TEXT.input : ''}
      multiline
      editable={editable}
      testID={testID}
    />
  );
}

/**
 * The "提交" of both steps. It decides nothing itself: each step works out `inactive` from the
 * pending submission and the editor's lock.
 */
function SubmitButton({ inactive, onPress, testID }: { inactive: boolean; onPress(): void; testID: string }) {
  return (
    <PrimaryButton
      title={EDITOR_TEXT.submit}
      disabled={inactive}
      style={styles.button}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** A work order being changed or shown, until its form is filled: a spinner, or what failed and "重新加载". */
function LoadBanner({ editor }: { editor: Editor }) {
  const { state } = editor;
  // A new work order gets no banner even while its option lists are on their way or have failed:
  // its form can be filled in meanwhile, and an empty option list tells its own state when opened.
  if (!editor.existing || state.loadState === 'ok') return null;
  if (state.loadState === 'loading') {
    return (
      <View style={styles.banner} testID="editor-loading">
        <ActivityIndicator color={colors.spinner} />
        <Text style={styles.bannerText}>{EDITOR_TEXT.loading}</Text>
      </View>
    );
  }
  // Reached for a load state that is neither 'ok' nor 'loading'. The reason stands on the page
  // beside the button, so it can still be read once an alert about it has been dismissed.
  return (
    <View style={styles.banner} testID="editor-load-failed">
      <Text style={[styles.bannerText, styles.bannerFailed]}>{state.loadError}</Text>
      <PrimaryButton
        title={EDITOR_TEXT.reload}
        variant="outline"
        style={styles.reload}
        textStyle={styles.reloadText}
        onPress={() => void editor.reload()}
        testID="editor-reload"
      />
    </View>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to 20, so the stroke of 1.8 comes out 1.5 wide (1.8 × 20 /
 * 24).
 */
function DeleteIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        fill="none"
        stroke={colors.danger}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

type EditorState = Editor['state'];

/** One row of the basic information: an option list, a text input, or a field that opens a chooser. */
type BasicRow = { label: string } & (
  | { kind: 'option'; key: OptionField }
  | { kind: 'text'; key: EditorTextField }
  | {
      kind: 'choice';
      /** The row's testID is `editor-<key>`. */
      key: 'project' | 'build_man' | 'work_address' | 'start_time' | 'end_time';
      /**
       * Returns '' while nothing is chosen; ChoiceField then puts "请选择" in the faint colour in its
       * place.
       */
      text(state: EditorState): string;
      /**
       * Takes the editor, not its state, because opening is an action of the hook: another screen
       * for the project, the person and the address, a date picker for the two dates.
       */
      open(editor: Editor): void;
      /** Only while this holds (the project number only for a work order with a project). */
      shown?(state: EditorState): boolean;
    }
);

/**
 * Drawn from top to bottom. A row's key is its React key and the end of its testID, and for option
 * and text rows also the state member that is read and written, so renaming one touches all of
 * these.
 */
const BASIC_ROWS: readonly BasicRow[] = [
  { label: '工单类型', key: 'work_type', kind: 'option' },
  { label: '项目部', key: 'dept_xmb', kind: 'option' },
  { label: '是否立项', key: 'is_project', kind: 'option' },
  {
    label: '项目编号',
    key: 'project',
    kind: 'choice',
    // Option values are text, hence '1' and not the number. Hiding the row clears nothing: a
    // project chosen before stays in the state and is still sent.
    shown: (s) => s.is_project === '1',
    // The id decides whether a project is chosen; a name without an id reads as no choice.
    text: (s) => (s.project_id === '' ? '' : s.project_id_name),
    open: (e) => e.goChoiceoProjectId(),
  },
  { label: '工单名称', key: 'work_name', kind: 'text' },
  { label: '预估价款', key: 'work_price', kind: 'text' },
  { label: '工单描述', key: 'work_remark', kind: 'text' },
  { label: '备注', key: 'remarks', kind: 'text' },
  {
    label: '指派给',
    key: 'build_man',
    kind: 'choice',
    // The id goes through fieldText first, so the comparison with '' is made on text even when a
    // chooser delivered the id as a number.
    text: (s) => (fieldText(s.build_man_id) === '' ? '' : s.build_man),
    open: (e) => e.goChoiceoPmuser(),
  },
  {
    label: '工单地址',
    key: 'work_address',
    kind: 'choice',
    text: (s) => s.work_address,
    open: (e) => e.goChoiceoMap(),
  },
  {
    label: '开始时间',
    key: 'start_time',
    kind: 'choice',
    text: (s) => s.start_time,
    open: (e) => e.showPicker('start'),
  },
  { label: '结束时间', key: 'end_time', kind: 'choice', text: (s) => s.end_time, open: (e) => e.showPicker('end') },
];

/**
 * Turns one table row into its control. The switch on `kind` also narrows `row`, which is what
 * lets each branch use its own set of keys.
 */
function BasicField({ editor, row }: { editor: Editor; row: BasicRow }) {
  const { state } = editor;
  const locked = !editor.editable;
  const testID = `editor-${row.key}`;
  switch (row.kind) {
    case 'option': {
      // Taken out while `row` is narrowed to an option, so the callbacks below hold an OptionField
      // key and setOption accepts it.
      const key = row.key;
      // `waiting` covers the first load and a later request for the lists; `problem` prefers the
      // first load's error over the later one. OptionPicker uses the two only while the list is
      // empty, so options that are there stay usable.
      return (
        <OptionPicker
          options={state[OPTION_LISTS[key]]}
          value={state[key]}
          onChange={(v) => editor.setOption(key, v)}
          disabled={locked}
          onOpen={() => editor.optionsWanted(key)}
          waiting={state.loadState === 'loading' || state.optionsAsking}
          problem={state.loadState === 'failed' ? state.loadError : state.optionsError}
          testID={testID}
        />
      );
    }
    case 'text': {
      const key = row.key;
      return (
        <OrderText value={state[key]} onChange={(t) => editor.setText(key, t)} editable={!locked} testID={testID} />
      );
    }
    case 'choice':
      return <ChoiceField text={row.text(state)} onPress={() => row.open(editor)} disabled={locked} testID={testID} />;
  }
}

function BasicStep({ editor }: { editor: Editor }) {
  const { state, viewOnly } = editor;
  // Applies to "提交" here; BasicField works out the same lock for the fields. "下一步" is left active,
  // since moving to the key points sends nothing.
  const locked = !editor.editable;
  return (
    <>
      {BASIC_ROWS.map((row) =>
        row.kind === 'choice' && row.shown && !row.shown(state) ? null : (
          <Row key={row.key} label={row.label}>
            <BasicField editor={editor} row={row} />
          </Row>
        ),
      )}
      {viewOnly ? null : (
        <View style={styles.buttons}>
          {usesKeyPoints(state) ? (
            <PrimaryButton
              title={EDITOR_TEXT.next}
              style={styles.button}
              onPress={editor.showPointsPage}
              testID="editor-next"
            />
          ) : (
            <SubmitButton
              inactive={state.is_submit || locked}
              onPress={() => void editor.submit()}
              testID="editor-submit"
            />
          )}
        </View>
      )}
    </>
  );
}

/**
 * One key point, addressed by its position in pointArr, which the callbacks pass back to the hook.
 * The shown number is the position plus one, so index 0 reads "No.1". The controls carry no lock
 * of their own: the step is entered through "下一步", which a view-only form does not draw.
 */
function PointBlock({ editor, point, index }: { editor: Editor; point: KeyPointEntry; index: number }) {
  return (
    <View style={styles.block} testID={`point-${index}`}>
      <View style={styles.blockHead}>
        <Text style={styles.blockTitle}>{`No.${index + 1}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          style={styles.delete}
          onPress={() => editor.deletePoint(index)}
          testID={`point-${index}-delete`}
        >
          <DeleteIcon />
        </Pressable>
      </View>
      <Row label="名称">
        <TextField
          webOutline
          style={[fieldStyles.field, styles.input]}
          value={fieldText(point.point_name)}
          onChangeText={(t) => editor.setPointName(index, t)}
          placeholder={EDITOR_TEXT.input}
          testID={`point-${index}-name`}
        />
      </Row>
      <Row label="开始时间">
        <ChoiceField
          text={fieldText(point.start_date)}
          onPress={() => editor.showPicker('pointStart', index)}
          disabled={false}
          testID={`point-${index}-start`}
        />
      </Row>
      <Row label="结束时间">
        <ChoiceField
          text={fieldText(point.end_date)}
          onPress={() => editor.showPicker('pointEnd', index)}
          disabled={false}
          testID={`point-${index}-end`}
        />
      </Row>
    </View>
  );
}

/**
 * Blocks are keyed by position, since key points from the template or added by hand need not have
 * an id. Their fields read from pointArr, so after a deletion the blocks that remain show the
 * entries that moved up. An empty pointArr leaves just the add button and the two buttons below
 * it.
 */
function PointStep({ editor }: { editor: Editor }) {
  const { state } = editor;
  return (
    <>
      {state.pointArr.map((point, index) => (
        <PointBlock key={index} editor={editor} point={point} index={index} />
      ))}
      <Pressable accessibilityRole="button" style={styles.addPoint} onPress={editor.addPoint} testID="point-add">
        <Text style={styles.addPointText}>{EDITOR_TEXT.addPoint}</Text>
      </Pressable>
      <View style={styles.buttons}>
        <PrimaryButton
          title={EDITOR_TEXT.previous}
          variant="outline"
          style={styles.button}
          onPress={editor.showBasicPage}
          testID="editor-previous"
        />
        <SubmitButton
          inactive={state.is_submit || !editor.editable}
          onPress={() => void editor.submit()}
          testID="points-submit"
        />
      </View>
    </>
  );
}

/**
 * Ties each picker kind to the state member that makes it visible. `flag` may be any key of the
 * state as far as its type goes, which is why the screen compares the value with true instead of
 * passing it on.
 */
const PICKERS: { kind: DatePickerKind; flag: keyof Editor['state'] }[] = [
  { kind: 'start', flag: 'isDateTimePickerVisible' },
  { kind: 'end', flag: 'isEndDateTimePickerVisible' },
  { kind: 'pointStart', flag: 'isPointDateTimePickerVisible' },
  { kind: 'pointEnd', flag: 'isPointEndDateTimePickerVisible' },
];

/**
 * Draws the title, the load banner, one of the two steps and the four date pickers from a single
 * useMyWorkUpdate call. Changing steps remounts the scroll area, so whatever must survive the
 * change has to live in the hook. The pickers sit outside that area and stay mounted, shown or
 * not. The date picker component comes from the services, which lets tests put in one they can
 * drive.
 */
export function MyWorkUpdateScreen() {
  const { datePicker: DatePicker } = useServices();
  const editor = useMyWorkUpdate();
  const { state } = editor;
  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={editor.nav} title={state.top_title} />
      <LoadBanner editor={editor} />
      <ScrollView
        // Each step is a page of its own that opens at its top, not where the other step was left.
        key={state.pageIndex}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="editor-scroll"
      >
        {state.pageIndex === 0 ? <BasicStep editor={editor} /> : <PointStep editor={editor} />}
        {/* Room above the keyboard for the field being typed in. */}
        <View style={styles.keyboardRoom} />
      </ScrollView>
      {PICKERS.map(({ kind, flag }) => (
        <DatePicker
          key={kind}
          visible={state[flag] === true}
          value={editor.pickerDay(kind)}
          onConfirm={(date) => editor.handlePicked(kind, date)}
          onCancel={() => editor.hidePicker(kind)}
          testID={`date-picker-${kind}`}
        />
      ))}
    </View>
  );
}

/**
 * `button` has flex 1, so "上一步" and "提交" share a row equally and a lone button fills it.
 * `bannerFailed` may shrink, so a long reason wraps beside "重新加载" instead of pushing it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  scroll: { flex: 1 },
  content: { padding: spacing.md },
  row: { marginBottom: spacing.md },
  label: { fontSize: fontSizes.body, color: colors.fieldLabel, marginBottom: spacing.xs },
  input: {
    fontSize: fontSizes.medium,
    color: colors.textStrong,
    paddingVertical: spacing.sm,
    textAlignVertical: 'top',
  },
  inputLocked: { backgroundColor: colors.screen },
  buttons: { flexDirection: 'row', marginTop: spacing.sm, gap: spacing.md },
  button: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smPlus,
    minHeight: 48,
    paddingHorizontal: sizes.gutter,
    paddingVertical: spacing.sm,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  bannerText: { fontSize: fontSizes.body, color: colors.textMuted },
  bannerFailed: { flexShrink: 1, color: colors.danger },
  reload: { height: 34, paddingHorizontal: spacing.mdPlus },
  reloadText: { fontSize: fontSizes.body },
  block: { backgroundColor: colors.background, borderRadius: 6, padding: spacing.md, marginBottom: spacing.md },
  blockHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  blockTitle: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.textStrong },
  delete: { padding: spacing.xxs },
  addPoint: {
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xxs,
  },
  addPointText: { fontSize: fontSizes.medium, color: colors.primary },
  keyboardRoom: { height: 120 },
});
