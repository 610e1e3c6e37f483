// Saving the invitation card to the phone: capture the card as a picture, store
// it with the card service, download the stored picture into the app's folder
// and put it in the photo album. The loading overlay shows from the upload to
// the end of the download or the first failure.
import { useCallback, useRef, useState, type RefObject } from 'react';

import { isEmpty } from '../../core/empty';
import { fieldText, messageOf, NETWORK_ERROR_TEXT, type Envelope } from '../../core/http';
import { readReply, showNotice, toastNotice, type ReplyRules } from '../../core/replyAlert';
import { useServices, type ToastOptions } from '../../core/services';
import { useMounted } from '../../core/useMounted';
import { useToastBridge } from '../../widgets/ToastBridge';
import { sendUploadQRCardImg } from '../api';
import { pictureUrl } from '../pictureUrl';

export const SAVE_TEXT = {
  permissionTitle: '获取读写权限',
  permissionMessage: '没权限我不能工作，请授权读写权限',
  permissionRefused: '获取读写权限失败',
  saved: '保存成功',
  saveFailed: '保存失败',
  captureFailed: '生成图片失败',
} as const;

/** Names of downloaded cards: a random whole number below 10000000, then ".jpg". */
export const cardFileName = (random: () => number) => Math.floor(random() * 10000000) + '.jpg';

const SHORT_CENTER: ToastOptions = { duration: 'short', position: 'center', addPixelsY: 0 };

/** `data.src` of the card service's reply: where it stored the picture. */
function storedPath(body: Envelope): unknown {
  const data = body.data as { src?: unknown } | null | undefined;
  return data && typeof data === 'object' ? data.src : undefined;
}

/** The card service answers 0 with the stored picture's path; anything else saves nothing. */
const UPLOAD_REPLY: ReplyRules = {
  success: (code, body) => code === 0 && !isEmpty(storedPath(body)),
  empty: toastNotice(SAVE_TEXT.saveFailed, SHORT_CENTER),
  refused: (body) => toastNotice(messageOf(body) || SAVE_TEXT.saveFailed, SHORT_CENTER),
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : fieldText(e));

export function useSaveCard(card: RefObject<unknown>) {
  const services = useServices();
  const { files, permissions, dialogs, config, device, random } = services;
  const toast = useToastBridge();
  const [saving, setSaving] = useState(false);
  const alive = useMounted();
  const busy = useRef(false);

  const closeOverlay = useCallback(() => {
    if (alive.current) setSaving(false);
  }, [alive]);

  /** Android (and the browser) need the write-storage permission first; false when it is not given. */
  const storageAllowed = useCallback(async (): Promise<boolean> => {
    if (device.os === 'ios') return true;
    try {
      if (await permissions.hasWriteStorage()) return true;
      const answer = await permissions.requestWriteStorage({
        title: SAVE_TEXT.permissionTitle,
        message: SAVE_TEXT.permissionMessage,
      });
      if (answer === 'granted') return true;
      closeOverlay();
      toast.showShortCenter(SAVE_TEXT.permissionRefused);
    } catch (e) {
      closeOverlay();
      toast.showShortCenter(errorText(e));
    }
    return false;
  }, [closeOverlay, device.os, permissions, toast]);

  const _Download = useCallback(
    async (url: string) => {
      let local: string;
      try {
        local = await files.download(url, cardFileName(random));
        // What came must be a picture: an error page or an empty body answered as a success is no card.
        await files.getImageSize(local);
      } catch {
        closeOverlay();
        if (alive.current) toast.showShortCenter(SAVE_TEXT.saveFailed);
        return;
      }
      closeOverlay();
      if (!alive.current) return;
      try {
        await files.saveToAlbum(local);
        toast.showShortCenter(SAVE_TEXT.saved);
      } catch {
        toast.showShortCenter(SAVE_TEXT.saveFailed);
      }
    },
    [alive, closeOverlay, files, random, toast],
  );

  const uploadCard = useCallback(
    async (uri: string) => {
      const reply = await sendUploadQRCardImg(services, uri);
      if (!alive.current) return;
      const read = readReply(reply, UPLOAD_REPLY);
      if (read.kind !== 'ok') {
        closeOverlay();
        return showNotice(services, read.notice);
      }
      const url = pictureUrl(config.serverImageAddress, storedPath(read.body));
      if (!(await storageAllowed()) || !alive.current) return;
      await _Download(url);
    },
    [_Download, alive, closeOverlay, config.serverImageAddress, services, storageAllowed],
  );

  const snapshot = useCallback(async () => {
    if (busy.current) return;
    // Without the card service's addresses there is nowhere to send the card.
    if (!config.serverAddress.trim() || !config.serverImageAddress.trim()) return dialogs.alert(NETWORK_ERROR_TEXT);
    busy.current = true;
    try {
      let uri: string;
      try {
        uri = await files.captureView(card.current, { format: 'jpg', quality: 1, snapshotContentContainer: true });
        await files.getImageSize(uri);
      } catch {
        if (alive.current) toast.showShortCenter(SAVE_TEXT.captureFailed);
        return;
      }
      if (!alive.current) return;
      setSaving(true);
      await uploadCard(uri);
    } finally {
      busy.current = false;
      closeOverlay();
    }
  }, [uploadCard, alive, card, closeOverlay, config.serverAddress, config.serverImageAddress, dialogs, files, toast]);

  return { saving, snapshot };
}
