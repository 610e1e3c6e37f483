// What the invitation card shows: the personal card (the app's download
// address) or a group card (the group's join link).
import { decode, isValid } from 'js-base64';

import type { AppConfigRecord } from '../../core/config';
import { isEmpty } from '../../core/empty';
import { fieldText } from '../../core/http';
import { displayName, type UserRecord } from '../../core/user';

export const CARD_TEXT = {
  groupHeading: '群二维码',
  personalCaption: '扫一扫下载',
  groupCaption: '在缇珞上扫一扫群二维码，立刻加入该群。',
  members: '人',
} as const;

export const JOIN_GROUP_PATH = 'page/profile?action=joingroup&ovv=';

export interface GroupRecord {
  /** Base64 of the group's name in UTF-8. */
  title?: unknown;
  qrcode?: unknown;
}

export interface CardContent {
  heading: string;
  name: string;
  /** The member count line ("12人"), or "" when no count was given. */
  members: string;
  /** The QR code's text; no QR code is drawn when it is empty. */
  qrText: string;
  caption: string;
}

/** A group name from its Base64 form; a text that is not Base64 is shown as it is. */
export function groupName(title: unknown): string {
  const text = fieldText(title);
  return text && isValid(text) ? decode(text) : text;
}

export function cardContent(
  config: Pick<AppConfigRecord, 'downUrl' | 'qrCodeServerAddress'>,
  userInfo: UserRecord | undefined,
  gData: GroupRecord | undefined,
  num: unknown,
): CardContent {
  const members = isEmpty(num) ? '' : fieldText(num) + CARD_TEXT.members;
  if (isEmpty(gData) || !gData) {
    return {
      heading: '',
      name: displayName(userInfo),
      members,
      qrText: config.downUrl,
      caption: CARD_TEXT.personalCaption,
    };
  }
  return {
    heading: CARD_TEXT.groupHeading,
    name: groupName(gData.title),
    members,
    qrText: config.qrCodeServerAddress + JOIN_GROUP_PATH + fieldText(userInfo?.qrcode) + ',' + fieldText(gData.qrcode),
    caption: CARD_TEXT.groupCaption,
  };
}
