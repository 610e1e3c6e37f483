// The work order list's logic: token read, user record, pages of `work/list`
// (ordinary and nearby), the filter and refresh events, the row actions
// (open, edit, state change, log, clone, delete) and the map chooser.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { isEmpty } from '../../core/empty';
import { dataInfo, isNumber200, messageOf, NETWORK_ERROR_TEXT, type Envelope, type Reply } from '../../core/http';
import { StoreKey } from '../../core/keys';
import { useAppNavigation } from '../../core/navigation';
import { POSITION_TEXT, usePosition, type RefusalReactions } from '../../core/position/usePosition';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readField } from '../../core/store';
import { readCurrentUser } from '../../core/user';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { useBottomSheet } from '../../widgets';
import { createMapNavigator } from '../navigation/MapNavigator';
import { sameCode, writeHandOff, type WorkButton, type WorkOrder } from '../../core/records';
import { sendWorkCloning, sendWorkDelete, sendWorkList, type QueryMode } from './api';
import { applyListReply, filterFrom, initialListState, pointsOf, type ListState } from './listState';
import { MapChooser, MAP_SHEET_HEIGHT } from './MapChooser';

/**
 * Keeps one screen's work order list in a single state object and returns it with the callbacks
 * that act on it. Loading runs as a chain: the token is stored, the user record is read, then page
 * 1 is requested, because the request takes both token and user id from the state. A reply is
 * merged only if no newer page-1 request has been sent meanwhile. Nearby queries may first wait
 * for a position, while clone and delete end by re-entering the chain at the user record. Events
 * from other screens arrive through listeners registered once, which reach the current callbacks
 * through refs.
 */
export const LIST_TEXT = {
  noUser: '登陆异常',
  emptyReply: '获取失败',
  badId: '异常请求',
  confirmClone: '确定要克隆该工单吗？',
  confirmDelete: '确定要删除该工单吗？',
  noData: '当前没有数据',
  failed: '加载失败',
  noMore: '没有更多数据了',
  loadingMore: '正在加载更多数据...',
  search: '搜索',
  nearby: '附近',
  edit: '修改',
  remove: '删除',
  view: '查看',
  editTitle: '工单派发-修改',
  logTitle: '施工日志',
  stateTitle: '变更工单状态',
} as const;

/** Delay between a filter arriving and page 1 of it being asked for. */
export const FILTER_RELOAD_MS = 500;

const LIST_TOAST = { toast: POSITION_TEXT.refusedToast };
/** Android: any refusal gives the long toast; iOS: "denied" its own alert, "disabled" the settings offer. */
const LIST_REFUSAL: RefusalReactions = {
  android: { denied: LIST_TOAST, blocked: LIST_TOAST, other: LIST_TOAST },
  ios: { denied: { alert: POSITION_TEXT.refusedAlert }, disabled: 'settings' },
};

export interface ListParams {
  contactId?: string | number;
  name?: string;
  avatar?: string;
}

/**
 * The site as the row gave it. The fields stay `unknown` because they are narrowed only in
 * goAgree, when a map app is chosen.
 */
interface NavigationTarget {
  latitude: unknown;
  longitude: unknown;
  work_address: unknown;
}

export function useMyPutMoney(params: ListParams) {
  const services = useServices();
  const { store, events, dialogs, toast, clock, random } = services;
  const nav = useAppNavigation();
  const sheet = useBottomSheet();
  // Only null and undefined become an empty string here; a contactId of 0 is kept and sent as
  // `data_type`.
  const contactId = params.contactId ?? '';

  // Callbacks read liveRef instead of `state`, so they see current values after an await and need
  // not be rebuilt on each state change. mountedRef is checked after an await before anything is
  // shown or updated.
  const {
    state,
    update,
    live: liveRef,
    mounted: mountedRef,
  } = useMountedState<ListState>(() => initialListState(services.config.img_domain_url));
  /** Bumped by every page-1 request: replies to requests sent before the newest one are dropped. */
  const generation = useRef(0);
  /** The query mode of the newest page-1 request; load-more continues it. */
  const listMode = useRef<QueryMode>(1);
  // A nearby query waiting for a position. getMoneyData sets it when no coordinates are known and
  // onFix takes it; a second query before the fix replaces the first, so one fix sends at most one
  // request.
  const pendingNearby = useRef<{ page: number; mode: QueryMode } | null>(null);
  const target = useRef<NavigationTarget | null>(null);
  // Filter delays still running. Each handle removes itself when it fires; the rest are cancelled
  // on unmount.
  const timers = useRef(new Set<ReturnType<typeof clock.setTimeout>>());
  const navigator = useMemo(() => createMapNavigator(services), [services]);

  const alertTip = useCallback((text: string) => dialogs.alert(text), [dialogs]);

  const failed = useCallback(() => {
    update({ error: true });
    alertTip(NETWORK_ERROR_TEXT);
  }, [alertTip, update]);

  // Returns undefined after alerting when no user id is loaded, so callers must stop on undefined
  // and need no message of their own.
  const uid = useCallback((): unknown => {
    const id = liveRef.current.userInfo.userid;
    if (isEmpty(id)) {
      alertTip(LIST_TEXT.noUser);
      return undefined;
    }
    return id;
  }, [alertTip, liveRef]);

  // The request -------------------------------------------------------------

  const getData = useCallback(
    async (page: number, mode: QueryMode) => {
      const userid = uid();
      if (userid === undefined) return;
      // Only page 1 starts a new generation; later pages carry the current one. If page 2 is sent
      // at generation 4 and a refresh raises it to 5, the page 2 reply no longer matches and
      // cannot be appended to the refreshed rows.
      if (page === 1) {
        generation.current++;
        listMode.current = mode;
      }
      // Must be read before the await: afterwards the ref may already belong to a newer request.
      const mine = generation.current;
      const s = liveRef.current;
      const reply = await sendWorkList(services, s.access_token, {
        mode,
        uid: userid,
        data_type: contactId,
        search_words: s.search_words,
        lat: s.latitude ?? '',
        lng: s.longitude ?? '',
        work_states: s.work_states,
        start_date: s.start_date,
        end_date: s.end_date,
        selectData_id_s: s.selectData_id_s,
        page,
      });
      if (!mountedRef.current || mine !== generation.current) return;
      if (reply.kind === 'network') return failed();
      if (reply.kind === 'empty') return;
      if (!isNumber200(reply.body.code)) return alertTip(messageOf(reply.body));
      // The updater form merges into the rows as they stand when the reply arrives, not into the
      // snapshot `s` taken before sending.
      update((current) => applyListReply(current, reply.body.data, page, random));
    },
    [alertTip, contactId, failed, liveRef, mountedRef, random, services, uid, update],
  );

  const position = usePosition({
    refusal: LIST_REFUSAL,
    fixFailedAlert: POSITION_TEXT.fixFailed,
    addressFailedAlert: POSITION_TEXT.addressFailed,
    // The position goes into the state first because getData reads the coordinates from there. The
    // pending query is cleared before it is sent, so a later fix does not send it again.
    onFix: ({ latitude, longitude }) => {
      update({ latitude, longitude });
      const pending = pendingNearby.current;
      pendingNearby.current = null;
      if (pending) void getData(pending.page, pending.mode);
    },
  });

  const getMoneyData = useCallback(
    (page: number, mode: QueryMode = 1) => {
      update({ nextpage: 0 });
      if (mode === 2) {
        const { latitude, longitude } = liveRef.current;
        // Compared with undefined rather than tested for truth, so a coordinate of 0 counts as
        // known. A known position is reused without asking for a new fix.
        if (latitude !== undefined && longitude !== undefined) return void getData(page, 2);
        pendingNearby.current = { page, mode };
        return void position.request();
      }
      void getData(page, mode);
    },
    [getData, liveRef, position, update],
  );

  const loadUserInfo = useCallback(async () => {
    const { record } = await readCurrentUser(store);
    if (!mountedRef.current || !record) return;
    // The record has to be in the state before page 1 is requested, since uid() reads the user id
    // from liveRef.
    update({ userInfo: record });
    getMoneyData(1, 1);
  }, [getMoneyData, mountedRef, store, update]);

  const { setAccess_token } = useScreenToken(500, (token) => {
    // Stored before the user record is read, because the page-1 request at the end of loadUserInfo
    // sends this token.
    update({ access_token: token });
    void loadUserInfo();
  });

  // Paging, refresh, search -------------------------------------------------

  const _onEndReached = useCallback(() => {
    const s = liveRef.current;
    // Only showFoot 0 with rows on screen lets a page through. Setting it to 2 just below makes
    // repeated end-reached calls return here while that page is on its way.
    if (s.showFoot !== 0 || s.work.length === 0) return;
    update({ showFoot: 2 });
    // With nid 2 this asks for page 3, in the same mode as the list's first page, so nearby rows
    // are not continued with ordinary ones.
    getMoneyData(s.nid + 1, listMode.current);
  }, [getMoneyData, liveRef, update]);

  const onRefresh = useCallback(() => {
    update({ nextpage: 1 });
    // Refreshing asks in mode 1 even when the rows shown came from a nearby query; listMode
    // follows, and so do later pages.
    getMoneyData(1, 1);
  }, [getMoneyData, update]);

  const goSearch = useCallback(
    (mode: QueryMode) => {
      update({ isLoading: true });
      getMoneyData(1, mode);
    },
    [getMoneyData, update],
  );

  const onFocus = useCallback(() => nav.open('ChoiceoSearch', { contactId: '', name: '', avatar: '' }), [nav]);

  // Row actions -------------------------------------------------------------

  const sucessSubmit = useCallback(
    async (row: WorkOrder) => {
      const s = liveRef.current;
      // Awaited before navigating, so the hand-off is written by the time the next screen opens.
      // Only the points belonging to this row are passed on.
      await writeHandOff(store, {
        work: row,
        point: pointsOf(s.point, row.id),
        point_pic: s.point_pic,
        reform_pic: s.reform_pic,
      });
      if (!mountedRef.current) return;
      const next = sameCode(contactId, 3) ? 'MyWorkAmend' : 'MyWorkDetails';
      nav.open(next, { contactId, button_photo: liveRef.current.button_photo });
    },
    [contactId, liveRef, mountedRef, nav, store],
  );

  const updateData = useCallback(
    async (row: WorkOrder, viewOnly: boolean) => {
      const s = liveRef.current;
      // The same hand-off as in sucessSubmit, but without `reform_pic`.
      await writeHandOff(store, { work: row, point: pointsOf(s.point, row.id), point_pic: s.point_pic });
      if (!mountedRef.current) return;
      nav.open('MyWorkUpdate', { data: row, title: LIST_TEXT.editTitle, type: viewOnly });
    },
    [liveRef, mountedRef, nav, store],
  );

  /** Cloning and deleting answer alike: a toast of `data.info`, and a reload when `data` came. */
  const showChangeReply = useCallback(
    (reply: Reply<Envelope>) => {
      if (reply.kind === 'network') return failed();
      if (reply.kind === 'empty') return alertTip(LIST_TEXT.emptyReply);
      if (!isNumber200(reply.body.code)) return alertTip(messageOf(reply.body));
      toast.show(dataInfo(reply.body));
      // A success without data shows the toast and leaves the list alone. With data, the user
      // record is read again and the list restarts at page 1 in mode 1.
      if (!isEmpty(reply.body.data)) void loadUserInfo();
    },
    [alertTip, failed, loadUserInfo, toast],
  );

  const goCopy = useCallback(
    async (workId: unknown) => {
      const userid = uid();
      if (userid === undefined) return;
      const reply = await sendWorkCloning(services, liveRef.current.access_token, userid, workId);
      if (mountedRef.current) showChangeReply(reply);
    },
    [liveRef, mountedRef, services, showChangeReply, uid],
  );

  const updateStateData = useCallback(
    (button: WorkButton) => {
      // The button's code picks the action: 99 clones after a confirmation, 10 opens the log, and
      // other codes open the state change screen.
      if (sameCode(button.butstate, 99)) {
        return dialogs.confirm(LIST_TEXT.confirmClone, () => void goCopy(button.work_id));
      }
      if (sameCode(button.butstate, 10)) return nav.open('MyWorkLog', { data: button, title: LIST_TEXT.logTitle });
      nav.open('MyWorkState', { data: button, title: LIST_TEXT.stateTitle });
    },
    [dialogs, goCopy, nav],
  );

  const deleteSure = useCallback(
    async (id: unknown) => {
      const userid = uid();
      if (userid === undefined) return;
      const reply = await sendWorkDelete(services, liveRef.current.access_token, userid, id);
      if (mountedRef.current) showChangeReply(reply);
    },
    [liveRef, mountedRef, services, showChangeReply, uid],
  );

  const deleteData = useCallback(
    (id: unknown) => {
      // An empty id or 0 is turned away before the dialog, so the user is not asked to confirm a
      // delete that has no target.
      if (isEmpty(id) || sameCode(id, 0)) return alertTip(LIST_TEXT.badId);
      dialogs.confirm(LIST_TEXT.confirmDelete, () => void deleteSure(id));
    },
    [alertTip, deleteSure, dialogs],
  );

  // Map chooser -------------------------------------------------------------

  const goOpenMap = useCallback((t: number) => events.emit('goOpenMapDE', { t }), [events]);

  const openMap = useCallback(
    (latitude: unknown, longitude: unknown, work_address: unknown) => {
      target.current = { latitude, longitude, work_address };
      sheet.show({
        type: 'confirm',
        height: MAP_SHEET_HEIGHT,
        content: <MapChooser onChoose={goOpenMap} />,
        // Dismissing the sheet without a choice also forgets the site, so a later goOpenMapDE
        // event finds nothing to act on here.
        onClosed: () => {
          target.current = null;
        },
      });
    },
    [goOpenMap, sheet],
  );

  const goAgree = useCallback(
    (t: number) => {
      // Only the screen whose chooser is open acts: the event reaches every list on the stack.
      const to = target.current;
      if (!to) return;
      // Cleared before the sheet is hidden, so a second event for the same choice stops at the
      // null check above.
      target.current = null;
      sheet.hide();
      // Other values close the sheet without opening a map. That includes NaN, which Number()
      // yields when the payload has no `t`.
      if (t !== 1 && t !== 2) return;
      const coordinate = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
      const name = typeof to.work_address === 'string' ? to.work_address : undefined;
      // Longitude is passed before latitude, the reverse of openMap's parameter order.
      void navigator.turn2MapApp(coordinate(to.longitude), coordinate(to.latitude), t === 1 ? 'gaode' : 'baidu', name);
    },
    [navigator, sheet],
  );

  // Lifecycle ---------------------------------------------------------------

  const goAgreeRef = useRef(goAgree);
  // The listeners below are registered once and would otherwise keep the first render's callbacks.
  // These refs are refilled after every render by the effect that follows, which has no dependency
  // list.
  const handlers = useRef({ setAccess_token, getMoneyData });
  useEffect(() => {
    goAgreeRef.current = goAgree;
    handlers.current = { setAccess_token, getMoneyData };
  });

  useEffect(() => {
    void readField<{ img_domain_url?: string } | string>(store, StoreKey.imgDomainUrl).then((stored) => {
      if (!mountedRef.current || stored === undefined) return;
      // The stored value may be a plain string or an object holding the field. A missing or empty
      // value leaves the configured domain in place.
      const value = typeof stored === 'string' ? stored : stored?.img_domain_url;
      if (typeof value === 'string' && value) update({ img_domain_url: value });
    });
    const pending = timers.current;
    const stops = [
      events.listen('submitSearchData', (payload) => {
        if (!isRecord(payload)) return;
        // The filter enters the state at once and the delayed request reads it from there, so the
        // request carries whatever filter is current when the timer fires.
        update({ nextpage: 1, ...filterFrom(payload) });
        const handle = clock.setTimeout(() => {
          pending.delete(handle);
          handlers.current.getMoneyData(1, 1);
        }, FILTER_RELOAD_MS);
        pending.add(handle);
      }),
      events.listen('refreshWorkData', () => {
        update({ nextpage: 1 });
        // Starts again from the token read instead of requesting page 1 directly, so the token and
        // user record are renewed as well.
        handlers.current.setAccess_token();
      }),
      events.listen('goOpenMapDE', (payload) => goAgreeRef.current(Number(payload?.t))),
    ];
    // Removes the listeners first, then cancels waiting filter delays, so none of them asks for a
    // page after the screen is gone.
    return () => {
      for (const stop of stops) stop();
      for (const handle of pending) clock.clearTimeout(handle);
      pending.clear();
    };
    // Listeners are set up once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    state,
    contactId,
    title: params.name ?? '',
    _onEndReached,
    onRefresh,
    goSearch,
    onFocus,
    sucessSubmit,
    updateData,
    updateStateData,
    deleteData,
    openMap,
  };
}
