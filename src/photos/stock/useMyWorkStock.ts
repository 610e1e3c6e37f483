// The asset screen's logic: the token read, the asset of the scanned text
// (`work/scan`), field edits, a photo for a kind (the capture sequence of the
// key-point photos, without its rights check and without the pending cache),
// deleting a picture, the stocktaking "资产盘点" (`work/stock/`), and the
// question before leaving with changes that were not sent.
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { dataInfo, fieldText, messageOf, type Envelope } from '../../core/http';
import { StoreKey } from '../../core/keys';
import { replaceAction } from '../../core/navigation';
import { useServices } from '../../core/services';
import { readReply, showReply, toastNotice, type ReplyRules } from '../../core/replyAlert';
import { readField } from '../../core/store';
import { FETCH_FAILED_TEXT, NETWORK_ERROR_TEXT, RELOAD_TEXT } from '../../core/texts';
import { uploadBoundsOf } from '../../core/uploadBounds';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { userIdOf, useUserId } from '../../core/useUserId';
import { readCurrentUser } from '../../core/user';
import { useCapture } from '../capture/useCapture';
import { assetStamp } from '../stamp/subjects';
import { sendScan, sendStock } from './api';
import {
  deletedPicture,
  hasUnsent,
  initialStockState,
  namesAsset,
  stateOfScan,
  stockFields,
  takenPicture,
  type StockState,
} from './stockState';

export const STOCK_TEXT = {
  title: '资产管理',
  photos: '资产照片',
  submit: '资产盘点',
  progress: ' 处理中... ',
  fetchFailed: FETCH_FAILED_TEXT,
  saveFailed: '保存失败',
  /** A refused stocktaking with the server's reason. */
  saveRefused: (reason: string) => `保存失败：${reason}`,
  scanned: (text: string) => `扫描内容：${text}`,
  scanAgain: '重新扫描',
  network: NETWORK_ERROR_TEXT,
  confirmDelete: '确定要删除该图片吗？',
  confirmLeave: '放弃未提交的修改？',
  reload: RELOAD_TEXT,
  hintPrefix: '请输入',
} as const;

/**
 * The asset of the scanned text: the screen answers each case itself (an
 * unreached server: 重新加载; anything else but an asset: 获取失败). A record
 * without `code` counts as the server's word on the text, like a refusal.
 */
const SCAN_REPLY: ReplyRules = { network: null, empty: null, refused: null, withoutCode: 'refused' };

/** The server's reason for a refused stocktaking ("" when it gives none). */
const refusalReason = (body: Envelope) => messageOf(body).trim();

/**
 * The stocktaking: an unreached server toasts "网络请求异常"; an empty reply
 * "保存失败"; a refusal (a record without `code` too) the server's reason, which
 * lets the user mend the field, else "保存失败"; a success toasts `data.info`.
 */
const STOCK_REPLY: ReplyRules = {
  network: toastNotice(STOCK_TEXT.network),
  empty: toastNotice(STOCK_TEXT.saveFailed),
  refused: (body) => {
    const reason = refusalReason(body);
    return reason === ''
      ? toastNotice(STOCK_TEXT.saveFailed)
      : toastNotice(STOCK_TEXT.saveRefused(reason), { duration: 'long' });
  },
  ok: (body) => toastNotice(dataInfo(body)),
  withoutCode: 'refused',
};

export interface StockParams {
  /** The scanned text. */
  result?: unknown;
}

export function useMyWorkStock(params: StockParams) {
  const services = useServices();
  const { store, dialogs, toast, overlay, config, files } = services;
  const navigation = useNavigation();
  const {
    state,
    update,
    live: liveRef,
    mounted: mountedRef,
  } = useMountedState<StockState>(() => initialStockState(config.upload));
  const result = fieldText(params.result);
  /** Set by a stocktaking the server accepted: the screen then closes without asking. */
  const sentRef = useRef(false);
  const sendingRef = useRef(false);

  const { requireUserId } = useUserId();
  /** The user id to send, or null after "登陆异常". */
  const uid = useCallback(() => requireUserId(liveRef.current.userInfo), [liveRef, requireUserId]);

  // Opening ---------------------------------------------------------------------

  const getScanData = useCallback(async () => {
    const { record } = await readCurrentUser(store);
    if (!mountedRef.current) return;
    update({ userInfo: record ?? {}, loadFailed: false, loadUnreached: false });
    const userid = uid();
    if (userid === null) return;
    const reply = await sendScan(services, liveRef.current.access_token, userid, result);
    if (!mountedRef.current) return;
    const read = readReply(reply, SCAN_REPLY);
    if (read.kind === 'network') return update({ isLoading: false, loadUnreached: true });
    // A success that names no asset cannot be stocktaken (the server refuses an empty asset_id): it counts as refused.
    if (read.kind !== 'ok' || !namesAsset(read.body.data)) {
      toast.show(STOCK_TEXT.fetchFailed);
      // A refusal is the server's word on the scanned text (an unknown code, say): asking
      // again changes nothing, scanning another code may. A reply without an asset may pass.
      const refused = read.kind === 'refused';
      const said = refused ? refusalReason(read.body) : '';
      return update({ loadFailed: true, loadMessage: said || STOCK_TEXT.fetchFailed, loadRetry: !refused });
    }
    update({ ...stateOfScan(read.body.data), edit_value: {}, isLoading: false });
  }, [liveRef, mountedRef, result, services, store, toast, uid, update]);

  const { setAccess_token } = useScreenToken(500, (token) => {
    update({ access_token: token });
    void getScanData();
  });

  /** Back to the scanner, in this screen's place: going back from there returns where the scan began. */
  const scanAgain = useCallback(() => navigation.dispatch(replaceAction('Scanner')), [navigation]);

  /** Another try after an unusable or unreached `work/scan`. */
  const reload = useCallback(() => {
    update({ isLoading: true, loadFailed: false, loadUnreached: false });
    setAccess_token();
  }, [setAccess_token, update]);

  useEffect(() => {
    void readField<unknown>(store, StoreKey.upload).then((stored) => {
      if (mountedRef.current && stored !== undefined) update({ upload: uploadBoundsOf(stored, config.upload) });
    });
  }, [config.upload, mountedRef, store, update]);

  // Fields ----------------------------------------------------------------------

  const editField = useCallback(
    (name: string, text: string) => update((s) => ({ edit_value: { ...s.edit_value, [name]: text } })),
    [update],
  );

  // Photos ----------------------------------------------------------------------

  const capture = useCapture({
    canCapture: () => true,
    userId: () => userIdOf(liveRef.current.userInfo) ?? undefined,
    // Nothing of this screen is cached.
    queueKey: () => undefined,
    bounds: () => liveRef.current.upload,
    androidRefusal: 'toast',
    onPosition: (fix) => update({ latitude: fix.latitude, longitude: fix.longitude, address: fix.address }),
    stampExtras: (target) => assetStamp(liveRef.current, String(target.point_id)),
    onPhoto: async (_photo, shot) => {
      const kind = liveRef.current.point_id;
      let base64: string;
      try {
        base64 = shot.base64 ?? (await files.readAsBase64(shot.uri));
      } catch (e) {
        if (mountedRef.current) toast.show(e instanceof Error ? e.message : String(e));
        return;
      }
      update((s) => ({ attachValue: { ...s.attachValue, [kind]: takenPicture(base64) } }));
    },
  });

  const takePhoto = useCallback(
    (kind: string) => {
      update({ point_id: kind });
      capture.takePhoto({ point_id: kind });
    },
    [capture, update],
  );

  const deletePicture = useCallback(
    (kind: string) =>
      dialogs.confirm(STOCK_TEXT.confirmDelete, () => {
        update((s) => {
          const entry = s.attachValue[kind];
          return entry ? { attachValue: { ...s.attachValue, [kind]: deletedPicture(entry) } } : {};
        });
      }),
    [dialogs, update],
  );

  const showImage = useCallback((base64: string) => update({ isShowImage: true, showImageUrl: base64 }), [update]);
  const closeImage = useCallback(() => update({ isShowImage: false }), [update]);

  // Stocktaking -----------------------------------------------------------------

  const submit = useCallback(async () => {
    if (sendingRef.current) return;
    const userid = uid();
    if (userid === null) return;
    const fields = stockFields(liveRef.current, userid);
    sendingRef.current = true;
    overlay.showProgress(STOCK_TEXT.progress);
    const reply = await sendStock(services, liveRef.current.access_token, fields);
    sendingRef.current = false;
    overlay.hideProgress();
    if (!mountedRef.current) return;
    if (showReply(services, reply, STOCK_REPLY).kind !== 'ok') return;
    sentRef.current = true;
    navigation.goBack();
  }, [liveRef, mountedRef, navigation, overlay, services, uid]);

  // Leaving ---------------------------------------------------------------------

  // Leaving with changes that were not sent (back control, system back, browser
  // back) asks first; what was taken or typed is lost only on 确认.
  usePreventRemove(hasUnsent(state), ({ data }) => {
    if (sentRef.current) return navigation.dispatch(data.action);
    dialogs.confirm(STOCK_TEXT.confirmLeave, () => navigation.dispatch(data.action));
  });

  return { state, result, editField, takePhoto, deletePicture, showImage, closeImage, submit, reload, scanAgain };
}
