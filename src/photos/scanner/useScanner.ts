// What the QR scanner does with a read code (`barcodeReceived`): the same text
// as the last one acted on does nothing; otherwise the phone vibrates, and an
// empty text alerts "二维码有误" (the scanner stays open) while any other text
// closes the scanner and opens the asset screen with it (`getQRData`), so that
// going back from there returns to the screen that opened the scanner. Codes
// typed in or read from a picture (the browser) follow the same rules.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { replaceAction } from '../../core/navigation';
import { useServices } from '../../core/services';
import { useMounted } from '../../core/useMounted';

export const SCANNER_TEXT = {
  badCode: '二维码有误',
  hint: '将二维码放入框内，即可自动扫描',
  pictureHint: '选择二维码图片，或输入二维码内容',
  choosePicture: '选择二维码图片',
  noCodeInPicture: '图片中未找到二维码',
  codeField: '输入二维码内容',
  confirmCode: '确定',
  refused: '没有相机权限，无法扫描二维码',
  refusedHint: '请在系统设置中允许本应用使用相机',
  back: '返回',
  settings: '去设置',
} as const;

/** Vibration on a read: no pause, then 500 ms. */
export const READ_VIBRATION = [0, 500] as const;

export function useScanner() {
  const { dialogs, scanner } = useServices();
  const navigation = useNavigation();
  const mounted = useMounted();
  /** The last code text acted on (none at first). */
  const lastRef = useRef<string | null>(null);
  /** Set once a code has closed the scanner: reads still arriving change nothing. */
  const closedRef = useRef(false);

  const getQRData = useCallback(
    (result: string) => {
      closedRef.current = true;
      navigation.dispatch(replaceAction('MyWorkStock', { result }));
    },
    [navigation],
  );

  const barcodeReceived = useCallback(
    (data: string) => {
      if (closedRef.current || !mounted.current) return;
      if (lastRef.current !== null && data === lastRef.current) return;
      scanner.vibrate(READ_VIBRATION);
      lastRef.current = data;
      if (data === '') return dialogs.alert(SCANNER_TEXT.badCode);
      getQRData(data);
    },
    [dialogs, getQRData, mounted, scanner],
  );

  return { barcodeReceived };
}
