// The photo viewer: a full-screen overlay over the opening screen with the
// picture (pinch zoom), a close control (×), the column of grade controls
// (the words 优, 合格, 不合格; dimmed and inert without the grading right) and
// the comment control, and the comment panel with the comment history. A grade or a comment goes to the server at once; the
// viewer then closes and the opening screen reloads its photos.
import { useState } from 'react';
import {
  Image,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fieldText } from '../../core/http';
import { useServices, type Toast } from '../../core/services';
import { ToastHost, type createToast } from '../../widgets/hosts/toast';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextField } from '../../widgets/TextField';
import { colors, fontSizes, gradeColor, sizes, spacing } from '../../widgets/theme';
import { VIEWER_PICTURES } from './pictures';
import { GRADE_LABELS, usePhotoViewer, VIEWER_TEXT, type Grade, type PhotoViewerProps } from './usePhotoViewer';

/**
 * Passed on from the hook's module so that the folder's index can take the component and its props
 * from one place.
 */
export type { PhotoViewerProps };

/** A round control of the column: a grade as its word, or the comment control's picture. */
function RoundControl({
  icon,
  word,
  fill,
  label,
  onPress,
  testID,
  dot = false,
  disabled = false,
  selected,
}: {
  /**
   * Both pictures and words are drawn by truthiness, so an empty string counts as no word. A word
   * also brings the edge line of `roundWord`, which an icon control goes without.
   */
  icon?: ImageSourcePropType;
  word?: string;
  fill: string;
  label: string;
  onPress: () => void;
  testID: string;
  dot?: boolean;
  /**
   * Goes to the Pressable as well as to the accessibility state, so presses are blocked and not
   * just dimmed.
   */
  disabled?: boolean;
  /**
   * Left undefined by a control that is not a choice: the key is then missing from the
   * accessibility state, instead of being announced as "not selected".
   */
  selected?: boolean;
}) {
  // The long-word style starts at three characters: 优 (1) and 合格 (2) keep the large font, 不合格 (3)
  // gets the small one so that it fits on one line of the 50-point circle. Style arrays let later
  // entries win, so `wordLong` has to follow `word`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, ...(selected === undefined ? null : { selected }) }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, word ? styles.roundWord : null, { backgroundColor: fill }, disabled && styles.off]}
      testID={testID}
    >
      {icon ? <Image source={icon} style={styles.roundIcon} /> : null}
      {word ? (
        <Text style={[styles.word, word.length > 2 && styles.wordLong]} numberOfLines={1}>
          {word}
        </Text>
      ) : null}
      {dot ? <View style={styles.dot} testID="comment-dot" /> : null}
    </Pressable>
  );
}

/**
 * Taken from the hook's return value, so a change there reaches the panel's props without a second
 * declaration.
 */
type Viewer = ReturnType<typeof usePhotoViewer>;

/**
 * Keeps no comment text itself: the input is bound to the hook's `remarks`, so a draft survives
 * closing and reopening the panel while the same photo stays open. Read-only mode takes away the
 * input and the button but leaves the history.
 */
function CommentPanel({ viewer }: { viewer: Viewer }) {
  const insets = useSafeAreaInsets();
  // Drives the border colour and nothing else, so losing it when the panel unmounts does no harm.
  const [focused, setFocused] = useState(false);
  // `check_list` has already been through `commentsOf`: a value that is not a list arrives as an
  // empty one, and entries that are not objects are gone. That is why it can be measured and
  // mapped without further checks.
  const { state, readOnly, check_list } = viewer;
  // The done key and the button both call `submitRemarks(0)`, where 0 means a comment without a
  // grade; the hook ignores it while the text is empty or another request is on its way.
  // `keyboardShouldPersistTaps` lets the first tap on the button count while the keyboard is up,
  // instead of just closing the keyboard. Index keys suffice because the panel neither reorders
  // nor edits the entries.
  return (
    <View style={[styles.panel, { paddingTop: insets.top }]} testID="comment-panel">
      <View style={styles.panelHeader}>
        <Pressable
          accessibilityRole="button"
          onPress={viewer.closeRemarks}
          hitSlop={8}
          style={styles.panelClose}
          testID="comment-close"
        >
          <Text style={styles.panelCloseText}>{VIEWER_TEXT.panelClose}</Text>
        </Pressable>
        <Text style={styles.panelTitle}>{VIEWER_TEXT.panelTitle}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.panelBody} keyboardShouldPersistTaps="handled">
        {readOnly ? null : (
          <>
            <TextField
              style={[styles.input, focused && styles.inputFocused]}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              multiline
              placeholder={VIEWER_TEXT.hint}
              value={state.remarks}
              onChangeText={viewer.setRemarks}
              onEndEditing={() => Keyboard.dismiss()}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={() => void viewer.submitRemarks(0)}
              testID="comment-input"
            />
            <PrimaryButton
              title={VIEWER_TEXT.submit}
              onPress={() => void viewer.submitRemarks(0)}
              style={styles.submit}
              testID="comment-submit"
            />
          </>
        )}
        <Text style={styles.history}>{VIEWER_TEXT.history}</Text>
        {check_list.length === 0 ? (
          <Text style={styles.noComments} testID="comment-none">
            {VIEWER_TEXT.noComments}
          </Text>
        ) : null}
        {check_list.map((entry, i) => (
          <View key={i} style={styles.entry} testID={`comment-entry-${i}`}>
            <View style={styles.entryHead}>
              <Text style={styles.entryName}>{fieldText(entry.user_name)}</Text>
              <Text style={styles.entryDate}>{fieldText(entry.create_date)}</Text>
            </View>
            <Text style={styles.entryText}>{fieldText(entry.remarks)}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

type HostedToast = ReturnType<typeof createToast>;
/**
 * Tells by the presence of `state` whether the toast service can be drawn by a `ToastHost`. A
 * service without it gets no host inside the overlay, and the narrowing lets the host take the
 * value without a cast.
 */
const isHosted = (toast: Toast): toast is HostedToast => 'state' in toast;

/**
 * The hook runs even while the overlay is hidden, so its state outlives a closing; an effect in
 * the hook resets that state at the next opening. The content under the Modal is mounted only
 * while `isShowImage` is true, so the picture and the panel's focus start afresh each time.
 */
export function PhotoViewer(props: PhotoViewerProps) {
  const viewer = usePhotoViewer(props);
  // Renamed with a capital because JSX takes a lower-case tag for a built-in element, not for a
  // component held in a variable.
  const { toast, zoomImage: ZoomImage } = useServices();
  const insets = useSafeAreaInsets();
  const { state } = viewer;
  // An empty list gives an empty address instead of an exception.
  const url = props.zoomImages[0]?.url ?? '';
  // The order is that of the column from top to bottom, and the numbers are the values sent as
  // `pic_level`.
  const grades: Grade[] = [1, 2, 3];
  // There are two ways out: a tap on the picture or the back key runs `dismiss`, which just
  // closes, while × runs `closeModal(0)`, which also emits the reload event. Siblings are drawn in
  // order, so the panel must follow the column and the toast must come last to lie on top. The
  // chosen grade is coloured from `state.level`, not the prop, so a grade just given shows at
  // once. The insets are added by hand: a bottom inset of 34 puts the column 130 points up.
  return (
    <Modal
      transparent
      animationType="slide"
      visible={props.isShowImage}
      onRequestClose={viewer.dismiss}
      statusBarTranslucent
    >
      {props.isShowImage ? (
        <View style={styles.page} testID="photo-viewer">
          <ZoomImage uri={url} onTap={viewer.dismiss} testID="viewer-picture" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => viewer.closeModal(0)}
            hitSlop={8}
            style={[styles.close, { top: insets.top + 14 }]}
            testID="viewer-close"
          >
            <Image source={VIEWER_PICTURES.image_close} style={styles.closeIcon} />
          </Pressable>
          <View style={[styles.column, { bottom: insets.bottom + 96 }]}>
            {grades.map((grade) => (
              <RoundControl
                key={grade}
                word={GRADE_LABELS[grade]}
                fill={state.level === grade ? (gradeColor(grade) ?? colors.viewerControl) : colors.viewerControl}
                label={GRADE_LABELS[grade]}
                onPress={() => viewer.imgGrade(grade)}
                disabled={!viewer.canGrade}
                selected={state.level === grade}
                testID={`viewer-grade-${grade}`}
              />
            ))}
            <RoundControl
              icon={VIEWER_PICTURES.image_d}
              fill={colors.viewerControl}
              label="点评"
              onPress={viewer.goRemarks}
              testID="viewer-comment"
              dot={state.remarks !== ''}
            />
          </View>
          {state.isRemarks ? <CommentPanel viewer={viewer} /> : null}
          {/* The app's toasts are drawn under this overlay: while it is open they show here too. */}
          {isHosted(toast) ? <ToastHost toast={toast} /> : null}
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The corner radius is half of this, 25, which makes the square a circle; changing the size here
 * keeps it round.
 */
const ROUND = 50;

/**
 * `page` sets no padding, so the absolute offsets below count from the screen's edges, and the
 * close control and the column share the same right margin. The input has a minimum height but no
 * maximum, so it can grow with a long comment; `textAlignVertical` starts its text at the top on
 * Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.viewerBackground },
  close: { position: 'absolute', right: 16 },
  closeIcon: { width: 32, height: 32 },
  column: { position: 'absolute', right: 16 },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    marginTop: spacing.mdPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundIcon: { width: 24, height: 24 },
  roundWord: { borderWidth: 1.5, borderColor: colors.viewerControlEdge },
  off: { opacity: 0.35 },
  word: { color: colors.onPrimary, fontSize: fontSizes.large, fontWeight: '700' },
  wordLong: { fontSize: fontSizes.small },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: colors.viewerRemarksDot,
  },
  panel: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  panelHeader: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  panelClose: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  panelCloseText: { fontSize: fontSizes.large, color: colors.primary },
  panelTitle: { fontSize: fontSizes.title, fontWeight: '600', color: colors.title },
  panelBody: { padding: spacing.lg, paddingBottom: sizes.scrollEnd },
  input: {
    minHeight: 110,
    padding: spacing.smPlus,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 4,
    fontSize: fontSizes.large,
    color: colors.text,
    textAlignVertical: 'top',
  },
  inputFocused: { borderColor: colors.primary },
  submit: { marginTop: spacing.lg },
  history: {
    marginTop: spacing.xxl,
    marginBottom: spacing.xs,
    fontSize: fontSizes.medium,
    fontWeight: '600',
    color: colors.title,
  },
  noComments: { paddingVertical: spacing.lg, textAlign: 'center', fontSize: fontSizes.body, color: colors.emptyNote },
  entry: {
    paddingVertical: spacing.smPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  entryHead: { flexDirection: 'row', justifyContent: 'space-between' },
  entryName: { fontSize: fontSizes.body, color: colors.textStrong, fontWeight: '600' },
  entryDate: { fontSize: fontSizes.small, color: colors.textFaint },
  entryText: { marginTop: spacing.xxs, fontSize: fontSizes.body, color: colors.text },
});
