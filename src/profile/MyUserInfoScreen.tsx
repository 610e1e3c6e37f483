// Personal information (route MyUserInfo): the avatar and the display name;
// a tap on "头像" picks one photo, crops it to a circle and uploads it as the
// new avatar, which the stored user record then carries.
import { useCallback, useEffect } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFadeIn } from '../widgets/useFadeIn';
import { isEmpty } from '../core/empty';
import { fieldText, isOk200 } from '../core/http';
import { StoreKey } from '../core/keys';
import { useAppNavigation } from '../core/navigation';
import { readReply, showNotice, type ReplyRules } from '../core/replyAlert';
import { useServices } from '../core/services';
import { readField } from '../core/store';
import { displayName, readCurrentUser, readUserRecord, writeUserRecord, type UserRecord } from '../core/user';
import { useEventListeners } from '../core/useEventListeners';
import { useMountedState } from '../core/useMounted';
import { TOKEN_READ_MS, useScreenToken } from '../core/useScreenToken';
import { useImagePicker } from '../core/imagePicker';
import { RowArrow, TitleBar } from '../widgets/TitleBar';
import { colors, fontSizes, spacing } from '../widgets/theme';
import type { PickedPhoto } from '../core/image-picker-types';
import { sendProfile } from './api';
import { Avatar } from './Avatar';
import { pictureUrl } from './pictureUrl';
import { NO_USER_TEXT } from '../core/texts';
import { useUserId } from '../core/useUserId';

export const MY_USER_INFO_TEXT = {
  title: '我的信息',
  avatar: '头像',
  nick: '昵称',
  noUser: NO_USER_TEXT,
} as const;

/** One photo, cropped to a circle; every other option keeps the picker's default. */
export const AVATAR_PICK = { imageCount: 1, isCrop: true, showCropCircle: true } as const;

interface MyUserInfoState {
  access_token: string;
  userInfo: UserRecord;
  defaultName: string;
  img_domain_url: string;
}

/** The upload: a failure to reach the server says so; a refusal or an empty reply changes nothing, silently. */
const UPLOAD_REPLY: ReplyRules = { success: isOk200, empty: null, refused: null };

/** The photo's address, when the pick gave one. */
function pickedUri(photos: readonly PickedPhoto[] | undefined): string | null {
  const uri = photos?.[0]?.uri;
  return typeof uri === 'string' && uri.length > 0 ? uri : null;
}

export function MyUserInfoScreen() {
  const services = useServices();
  const { store, events, config } = services;
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const picker = useImagePicker();
  const opacity = useFadeIn();
  const {
    state,
    update,
    live: current,
    mounted: alive,
  } = useMountedState<MyUserInfoState>(() => ({
    access_token: '',
    userInfo: {},
    defaultName: '',
    img_domain_url: config.img_domain_url,
  }));

  /** The stored user record, with the name shown in the name field. */
  const loadStoredUser = useCallback(async () => {
    const { record } = await readCurrentUser(store);
    // Nothing stored: the screen keeps what it shows.
    if (!record || isEmpty(record)) return;
    update({ userInfo: record, defaultName: displayName(record) });
  }, [store, update]);

  useScreenToken(TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void loadStoredUser();
  });

  useEventListeners({ updateUserInfo: () => void loadStoredUser() });
  useEffect(() => {
    void readField(store, StoreKey.imgDomainUrl).then((stored) => {
      if (stored !== undefined) update({ img_domain_url: fieldText(stored) });
    });
  }, [store, update]);

  async function uploadAvatar(uri: string) {
    const { access_token, userInfo } = current.current;
    if (requireUserId(userInfo) === null) return;
    const reply = await sendProfile(services, access_token, uri, userInfo.userid);
    const read = readReply(reply, UPLOAD_REPLY);
    if (alive.current) showNotice(services, read.notice);
    if (read.kind !== 'ok') return;
    // An answer without the new picture's path changes nothing and says nothing.
    const data = read.body.data as { photo_url?: unknown } | null | undefined;
    const photoUrl = data && typeof data === 'object' ? data.photo_url : undefined;
    if (isEmpty(photoUrl)) return;
    // The server has the new avatar now: the stored record follows even if the screen has closed,
    // and keeps whatever else changed in it meanwhile.
    const latest = (await readUserRecord(store, fieldText(userInfo.username))) ?? userInfo;
    await writeUserRecord(store, { ...latest, avatar: fieldText(photoUrl) });
    events.emit('updateUserInfo');
  }

  async function handleAsyncSelectPhoto() {
    picker.removeAllPhoto();
    let photos: PickedPhoto[];
    try {
      photos = await picker.asyncShowImagePicker(AVATAR_PICK);
    } catch {
      return; // a failed pick does nothing
    }
    const uri = pickedUri(photos);
    if (uri && alive.current) await uploadAvatar(uri);
  }

  const user = state.userInfo;
  return (
    <View style={styles.page}>
      <TitleBar navigation={nav} title={MY_USER_INFO_TEXT.title} />
      <Animated.View style={[styles.content, { opacity }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void handleAsyncSelectPhoto()}
          style={({ pressed }) => [styles.row, styles.avatarRow, pressed && styles.pressed]}
          testID="info-avatar-row"
        >
          <Text style={styles.label}>{MY_USER_INFO_TEXT.avatar}</Text>
          <View style={styles.right}>
            <Avatar
              size={40}
              uri={pictureUrl(state.img_domain_url, user.avatar)}
              name={user.nick}
              testID="info-avatar"
            />
            <View style={styles.arrow}>
              <RowArrow />
            </View>
          </View>
        </Pressable>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Text style={styles.label}>{MY_USER_INFO_TEXT.nick}</Text>
          <Text style={styles.value} numberOfLines={1} testID="info-nick">
            {state.defaultName}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  content: { marginTop: spacing.md, backgroundColor: colors.background },
  row: { minHeight: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  avatarRow: { minHeight: 68 },
  pressed: { backgroundColor: colors.rowPressed },
  label: { fontSize: fontSizes.large, color: colors.title },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  arrow: { marginLeft: spacing.sm },
  value: { flex: 1, textAlign: 'right', fontSize: fontSizes.medium, color: colors.textFaint, marginLeft: spacing.lg },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: spacing.lg },
});
