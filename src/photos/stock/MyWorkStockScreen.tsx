// The asset screen (route MyWorkStock, title "资产管理"): the asset's fields
// (text boxes for the ones the user may change), its photos by kind under
// "资产照片" (take, view, delete), and "资产盘点", which records the
// stocktaking with the changes made here.
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppNavigation, useRouteParams } from '../../core/navigation';
import { isOne } from '../../core/records';
import { FailureView } from '../../widgets/FailureView';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextField } from '../../widgets/TextField';
import { colors, fontSizes, sizes, spacing } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { TILE_PICTURES } from '../tiles/pictures';
import { tileSize } from '../tiles/PhotoTile';
import { AssetPhotoViewer } from './AssetPhotoViewer';
import { boxText, currentValue, isEditable, pictureOf, pictureUri, type Labelled } from './stockState';
import { STOCK_TEXT, useMyWorkStock } from './useMyWorkStock';

/**
 * Taken from the hook itself, so the rows and tiles below see a change in its state or actions at
 * compile time, with no second interface to keep in step.
 */
type Stock = ReturnType<typeof useMyWorkStock>;

/**
 * One line of the asset card. The row holds no text of its own: typing goes to editField under the
 * field's name, and the box shows what boxText reads back from the state, so an edit that does not
 * reach the state does not stay in the box.
 */
function FieldRow({ field, stock }: { field: Labelled; stock: Stock }) {
  const { state } = stock;
  // Editability is asked per field on each render, so a field switches between box and plain text
  // as soon as the state says so. The two branches read through different helpers, boxText for the
  // input and currentValue for the plain text.
  return (
    <View style={styles.row} testID={`stock-field-${field.name}`}>
      <Text style={styles.label}>{field.title}:</Text>
      {isEditable(state, field.name) ? (
        <TextField
          value={boxText(state, field.name)}
          onChangeText={(text) => stock.editField(field.name, text)}
          placeholder={STOCK_TEXT.hintPrefix + field.title}
          style={[styles.box]}
          testID={`stock-input-${field.name}`}
        />
      ) : (
        <Text style={styles.value}>{currentValue(state, field.name)}</Text>
      )}
    </View>
  );
}

/**
 * A photo kind is either filled or empty. A filled tile opens the viewer and has no capture
 * button, so replacing a picture means deleting it first; an empty tile starts the capture for its
 * kind name.
 */
function KindTile({ kind, size, stock }: { kind: Labelled; size: number; stock: Stock }) {
  const picture = pictureOf(stock.state, kind.name);
  // The delete button is a sibling of the picture's button, not its child, so a tap on it does not
  // also open the viewer, and coming later it lies on top. Its 22-point icon with a hitSlop of 6
  // on each side gives a touch area of about 34 by 34. The picture needs its explicit width and
  // height because an image given by uri has no size of its own in React Native.
  return (
    <View style={[styles.kind, { width: size }]} testID={`stock-kind-${kind.name}`}>
      {picture ? (
        <View style={{ width: size, height: size }}>
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel={kind.title}
            onPress={() => stock.showImage(picture.imgBase64)}
            testID={`stock-picture-${kind.name}`}
          >
            <Image source={{ uri: pictureUri(picture.imgBase64) }} style={{ width: size, height: size }} />
          </Pressable>
          {isOne(stock.state.is_edit) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="删除"
              onPress={() => stock.deletePicture(kind.name)}
              style={styles.delete}
              hitSlop={6}
              testID={`stock-delete-${kind.name}`}
            >
              <Image source={TILE_PICTURES.delete} style={styles.deleteIcon} />
            </Pressable>
          ) : null}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={kind.title}
          onPress={() => stock.takePhoto(kind.name)}
          style={[styles.empty, { width: size, height: size }]}
          testID={`stock-capture-${kind.name}`}
        >
          <Image source={TILE_PICTURES.camera} style={styles.camera} />
        </Pressable>
      )}
      <Text style={styles.caption} numberOfLines={1}>
        {kind.title}
      </Text>
    </View>
  );
}

/** The scanned text named no asset: what the server said, the text itself, and the way to scan again. */
function NoAsset({ stock }: { stock: ReturnType<typeof useMyWorkStock> }) {
  // Scanning again is offered in every case; the reload button joins it only when loadRetry is
  // set. The scanned text is selectable, so it can be copied out, and is held to three lines so
  // that a long code does not push the buttons away.
  return (
    <FailureView
      messageSize="body"
      tone="plain"
      message={stock.state.loadMessage}
      messageTestID="stock-no-asset-message"
      retry={{ label: STOCK_TEXT.scanAgain, onPress: stock.scanAgain }}
      second={stock.state.loadRetry ? { label: STOCK_TEXT.reload, onPress: stock.reload } : undefined}
      style={styles.retry}
      testID="stock-no-asset"
    >
      <Text style={styles.scannedText} numberOfLines={3} selectable testID="stock-scanned">
        {STOCK_TEXT.scanned(stock.result)}
      </Text>
    </FailureView>
  );
}

/**
 * The notice for a load that did not get through. It sits at the top of the form instead of
 * replacing it, so the fields and photos below stay usable, and unlike NoAsset it offers only the
 * reload.
 */
function Retry({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <FailureView
      variant="outline"
      messageSize="body"
      tone="muted"
      message={text}
      retry={{ label: STOCK_TEXT.reload, onPress }}
      style={styles.retry}
      testID="stock-retry"
    />
  );
}

/**
 * Connects the hook to the view: the route parameters go into useMyWorkStock, and its state and
 * actions are handed down whole to the rows and tiles. The screen keeps no state itself, so what
 * is drawn follows from the hook's state and the window width.
 */
export function MyWorkStockScreen() {
  const navigation = useAppNavigation();
  const stock = useMyWorkStock(useRouteParams<'MyWorkStock'>());
  // Read through the hook, not once at module load, so a rotation or a resized window renders
  // again with a new tile size.
  const { width } = useWindowDimensions();
  const { state } = stock;
  // One size serves all tiles, filled or empty, so the grid does not shift when a photo is taken
  // or deleted. Each tile takes this width plus tileMargin on both sides, and the grid wraps when
  // the next one no longer fits.
  const size = tileSize(width, 3);

  // A failed load is shown inside this branch, so isLoading must still be true for NoAsset to
  // appear; once it is false, loadFailed is not looked at and the form is drawn. The loadUnreached
  // notice works the other way round and needs isLoading to be false.
  if (state.isLoading) {
    return (
      <View style={styles.page}>
        <WorkTitleBar navigation={navigation} title={STOCK_TEXT.title} />
        <View style={styles.loading} testID="stock-loading">
          {state.loadFailed ? <NoAsset stock={stock} /> : <ActivityIndicator size="large" color={colors.spinner} />}
        </View>
      </View>
    );
  }

  // With keyboardShouldPersistTaps set to handled, a tap on a button works while the keyboard is
  // open; by default the first tap would only close the keyboard. Field and kind names serve as
  // list keys, so they must be unique within their list. The viewer stays mounted outside the
  // scroll view and is shown by isShowImage, which lets the modal slide out on closing.
  return (
    <View style={styles.page}>
      <WorkTitleBar navigation={navigation} title={STOCK_TEXT.title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="stock-form">
        {state.loadUnreached ? <Retry text={STOCK_TEXT.network} onPress={stock.reload} /> : null}
        <View style={styles.card}>
          {state.textField.map((field) => (
            <FieldRow key={field.name} field={field} stock={stock} />
          ))}
        </View>
        <Text style={styles.section}>{STOCK_TEXT.photos}</Text>
        <View style={styles.grid}>
          {state.attachField.map((kind) => (
            <KindTile key={kind.name} kind={kind} size={size} stock={stock} />
          ))}
        </View>
        <PrimaryButton
          title={STOCK_TEXT.submit}
          onPress={() => void stock.submit()}
          style={styles.submit}
          testID="stock-submit"
        />
      </ScrollView>
      <AssetPhotoViewer isShowImage={state.isShowImage} imgBase64={state.showImageUrl} onClose={stock.closeImage} />
    </View>
  );
}

/**
 * The fixed label width of 90 lines up the values of all rows. A 36-high box in a row of at least
 * 48 leaves about 6 above and below. The border of an empty tile is drawn within its given size,
 * so it measures the same as a filled one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  card: { backgroundColor: colors.background, paddingHorizontal: sizes.stockInset },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  label: { width: 90, fontSize: fontSizes.medium, color: colors.textMuted },
  value: { flex: 1, fontSize: fontSizes.medium, color: colors.text, paddingVertical: spacing.md },
  box: {
    flex: 1,
    height: 36,
    paddingHorizontal: spacing.smPlus,
    borderRadius: 4,
    backgroundColor: colors.field,
    fontSize: fontSizes.medium,
    color: colors.text,
  },
  section: {
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
    paddingHorizontal: sizes.stockInset,
    fontSize: fontSizes.medium,
    fontWeight: 'bold',
    color: colors.textStrong,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 0 },
  kind: { margin: sizes.tileMargin, alignItems: 'center' },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.tileBorder,
    backgroundColor: colors.background,
  },
  camera: { width: 72, height: 72 },
  delete: { position: 'absolute', top: 2, right: 2 },
  deleteIcon: { width: 22, height: 22 },
  caption: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.text },
  submit: { marginHorizontal: sizes.stockInset, marginTop: spacing.xxl },
  retry: { padding: spacing.xl },
  scannedText: { marginTop: spacing.sm, fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
});
