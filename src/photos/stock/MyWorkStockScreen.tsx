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
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppNavigation, useRouteParams } from '../../core/navigation';
import { isOne } from '../../core/records';
import { useNoWebOutline } from '../../widgets/noWebOutline';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors, fontSizes } from '../../widgets/theme';
import { WorkTitleBar } from '../../widgets/WorkTitleBar';
import { TILE_PICTURES } from '../tiles/pictures';
import { tileSize } from '../tiles/PhotoTile';
import { AssetPhotoViewer } from './AssetPhotoViewer';
import { boxText, currentValue, isEditable, pictureOf, pictureUri, type Labelled } from './stockState';
import { STOCK_TEXT, useMyWorkStock } from './useMyWorkStock';

type Stock = ReturnType<typeof useMyWorkStock>;

function FieldRow({ field, stock }: { field: Labelled; stock: Stock }) {
  const noOutline = useNoWebOutline();
  const { state } = stock;
  return (
    <View style={styles.row} testID={`stock-field-${field.name}`}>
      <Text style={styles.label}>{field.title}:</Text>
      {isEditable(state, field.name) ? (
        <TextInput
          value={boxText(state, field.name)}
          onChangeText={(text) => stock.editField(field.name, text)}
          placeholder={STOCK_TEXT.hintPrefix + field.title}
          placeholderTextColor={colors.textFaint}
          style={[styles.box, noOutline]}
          testID={`stock-input-${field.name}`}
        />
      ) : (
        <Text style={styles.value}>{currentValue(state, field.name)}</Text>
      )}
    </View>
  );
}

function KindTile({ kind, size, stock }: { kind: Labelled; size: number; stock: Stock }) {
  const picture = pictureOf(stock.state, kind.name);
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
  return (
    <View style={styles.retry} testID="stock-no-asset">
      <Text style={styles.noAssetText} testID="stock-no-asset-message">
        {stock.state.loadMessage}
      </Text>
      <Text style={styles.scannedText} numberOfLines={3} selectable testID="stock-scanned">
        {STOCK_TEXT.scanned(stock.result)}
      </Text>
      <PrimaryButton title={STOCK_TEXT.scanAgain} onPress={stock.scanAgain} style={styles.retryButton} />
      {stock.state.loadRetry ? (
        <PrimaryButton
          title={STOCK_TEXT.reload}
          variant="outline"
          onPress={stock.reload}
          style={[styles.retryButton, styles.second]}
        />
      ) : null}
    </View>
  );
}

function Retry({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <View style={styles.retry} testID="stock-retry">
      <Text style={styles.retryText}>{text}</Text>
      <PrimaryButton title={STOCK_TEXT.reload} variant="outline" onPress={onPress} style={styles.retryButton} />
    </View>
  );
}

export function MyWorkStockScreen() {
  const navigation = useAppNavigation();
  const stock = useMyWorkStock(useRouteParams<'MyWorkStock'>());
  const { width } = useWindowDimensions();
  const { state } = stock;
  const size = tileSize(width, 3);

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  card: { backgroundColor: colors.background, paddingHorizontal: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  label: { width: 90, fontSize: fontSizes.medium, color: colors.textMuted },
  value: { flex: 1, fontSize: fontSizes.medium, color: colors.text, paddingVertical: 12 },
  box: {
    flex: 1,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: colors.field,
    fontSize: fontSizes.medium,
    color: colors.text,
  },
  section: {
    marginTop: 16,
    marginBottom: 6,
    paddingHorizontal: 15,
    fontSize: fontSizes.medium,
    fontWeight: 'bold',
    color: colors.textStrong,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 0 },
  kind: { margin: 5, alignItems: 'center' },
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
  caption: { marginTop: 4, fontSize: fontSizes.small, color: colors.text },
  submit: { marginHorizontal: 15, marginTop: 24 },
  retry: { alignItems: 'center', padding: 20 },
  retryText: { fontSize: fontSizes.body, color: colors.textMuted, marginBottom: 12 },
  retryButton: { width: 140, height: 40 },
  second: { marginTop: 12 },
  noAssetText: { fontSize: fontSizes.body, color: colors.text, marginBottom: 8, textAlign: 'center' },
  scannedText: { fontSize: fontSizes.small, color: colors.textMuted, marginBottom: 16, textAlign: 'center' },
});
