// The pages of the work order list: token read, user record, `work/list` in
// the ordinary and the nearby mode, load-more with its retry, pull-to-refresh
// and "重新加载", the filter from "submitSearchData" and its clearing, and the
// reload on "refreshWorkData". The whole list of the menu is kept on the phone
// after each reply; when the server cannot be reached, the kept rows show
// instead of the failure view.
import { useCallback, useEffect, useRef } from 'react';

import { nowSeconds } from '../../core/clock';
import { isNumber200, messageOf, NETWORK_ERROR_TEXT } from '../../core/http';
import { keepList, keptFrom, KEPT_ROWS_MAX, readKeptList, type KeptList } from '../../core/keptLists';
import { StoreKey } from '../../core/keys';
import { POSITION_TEXT, usePosition, type RefusalReactions } from '../../core/position/usePosition';
import { alertNotice, readReply, showNotice } from '../../core/replyAlert';
import { emptySearchData } from '../../core/searchData';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readField, writeField } from '../../core/store';
import { readCurrentUser } from '../../core/user';
import { useEventListeners } from '../../core/useEventListeners';
import { useLater } from '../../core/useLater';
import { useMountedState } from '../../core/useMounted';
import { TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import { sendWorkList, type QueryMode } from './api';
import {
  applyListReply,
  emptyFilter,
  filterFrom,
  initialListState,
  isPlainQuery,
  keptOf,
  showKept,
  type ListState,
} from './listState';
import { useUserId } from '../../core/useUserId';

/** Delay between a filter arriving and page 1 of it being asked for. */
export const FILTER_RELOAD_MS = 500;

/** How long after a later page did not come scrolling may ask for it again. */
export const RETRY_SCROLL_MS = 800;

const LIST_TOAST = { toast: POSITION_TEXT.refusedToast };
/** Android: any refusal gives the long toast; iOS: "denied" its own alert, "disabled" the settings offer. */
const LIST_REFUSAL: RefusalReactions = {
  android: { denied: LIST_TOAST, blocked: LIST_TOAST, other: LIST_TOAST },
  ios: { denied: { alert: POSITION_TEXT.refusedAlert }, disabled: 'settings' },
};

/** How a `work/list` reply is read: only the number 200 is a success; an empty reply shows nothing. */
const LIST_RULES = {
  success: isNumber200,
  empty: null,
  refused: (body: Parameters<typeof messageOf>[0]) => alertNotice(messageOf(body)),
};

export function useWorkListPages(contactId: unknown) {
  const services = useServices();
  const { store, dialogs, clock, random, events } = services;
  const { requireUserId } = useUserId();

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
  const pendingNearby = useRef<{ page: number; mode: QueryMode } | null>(null);
  /** True while this screen itself emits "refreshWorkData": it has reloaded already. */
  const announcing = useRef(false);
  /** When the last later page did not come (app clock, ms). */
  const moreFailedAt = useRef(0);
  const later = useLater();
  /** The user whose list is kept, and the list kept for this menu (read with the user record). */
  const usernameRef = useRef('');
  const keptRef = useRef<KeptList | undefined>(undefined);

  const alertTip = useCallback((text: string) => dialogs.alert(text), [dialogs]);

  /** A network failure of any request: the failure view and "网络请求异常". */
  const failed = useCallback(() => {
    update({ error: true, reloading: false });
    alertTip(NETWORK_ERROR_TEXT);
  }, [alertTip, update]);

  /**
   * The list could not be reached: "网络请求异常", and the list kept on the
   * phone, or the failure view when none is kept.
   */
  const listFailed = useCallback(() => {
    const kept = keptRef.current;
    if (!kept) return failed();
    update((s) => showKept(s, kept, random));
    alertTip(NETWORK_ERROR_TEXT);
  }, [alertTip, failed, random, update]);

  /** Keeps the menu's whole list as it stands after a reply (only while its first rows change). */
  const keep = useCallback(
    (page: number, shownBefore: number) => {
      if (page > 1 && shownBefore >= KEPT_ROWS_MAX) return;
      const kept = keptOf(liveRef.current, nowSeconds(clock));
      void keepList(store, usernameRef.current, contactId, kept).then((stored) => {
        if (stored) keptRef.current = keptFrom(kept);
      });
    },
    [clock, contactId, liveRef, store],
  );

  const uid = useCallback(
    (): unknown => requireUserId(liveRef.current.userInfo) ?? undefined,
    [requireUserId, liveRef],
  );

  // The request -------------------------------------------------------------

  const getData = useCallback(
    async (page: number, mode: QueryMode) => {
      const userid = uid();
      if (userid === undefined) {
        // The footer of a later page offers it again instead of spinning on.
        if (page > 1) {
          moreFailedAt.current = clock.nowMs();
          update({ showFoot: 'failed' });
        }
        if (page === 1) update({ reloading: false });
        return;
      }
      if (page === 1) {
        generation.current++;
        listMode.current = mode;
      }
      const mine = generation.current;
      const s = liveRef.current;
      // Only the menu's whole list is kept: a filtered or nearby list is not what the menu holds.
      const plain = isPlainQuery(s, listMode.current);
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
      const read = readReply(reply, LIST_RULES);
      if (read.kind === 'ok') {
        const shownBefore = liveRef.current.work.length;
        update((current) => applyListReply(current, read.body.data, page, random, mode));
        if (plain) keep(page, shownBefore);
        return;
      }
      // A later page that did not come: the footer asks for it again.
      const footer: Partial<ListState> = page > 1 ? { showFoot: 'failed' } : {};
      if (page > 1) moreFailedAt.current = clock.nowMs();
      if (read.kind === 'network') {
        // Only page 1 out of reach puts the kept rows (or the failure view) in its place: the
        // rows of a later page's list stay, and its footer asks for that page again.
        if (page === 1) return listFailed();
        update(footer);
        alertTip(NETWORK_ERROR_TEXT);
        return;
      }
      // A list shown before "附近" (or a reload) comes back; a first load that was refused or
      // answered empty offers "重新加载" rather than a loading view that would never end.
      const back = page !== 1 ? {} : liveRef.current.nid > 0 ? { isLoading: false } : { error: true };
      update({ ...footer, ...back, ...(page === 1 ? { reloading: false } : {}) });
      showNotice(services, read.notice);
    },
    [alertTip, clock, contactId, keep, listFailed, liveRef, mountedRef, random, services, uid, update],
  );

  const position = usePosition({
    refusal: LIST_REFUSAL,
    fixFailedAlert: POSITION_TEXT.fixFailed,
    addressFailedAlert: POSITION_TEXT.addressFailed,
    onFix: ({ latitude, longitude }) => {
      update({ latitude, longitude });
      const pending = pendingNearby.current;
      pendingNearby.current = null;
      if (pending) void getData(pending.page, pending.mode);
    },
    onFixFailed: () => {
      // The query still waits for the next fix, but not behind a loading view that stays for as
      // long as no position comes: the list as it was comes back and stays usable meanwhile.
      if (pendingNearby.current) update({ isLoading: false });
    },
    onRefused: () => {
      // No position, no nearby query: the list as it was comes back.
      pendingNearby.current = null;
      update({ isLoading: false });
    },
  });

  const getMoneyData = useCallback(
    (page: number, mode: QueryMode = 1) => {
      update({ nextpage: 0 });
      if (mode === 2) {
        const { latitude, longitude } = liveRef.current;
        if (latitude !== undefined && longitude !== undefined) return void getData(page, 2);
        pendingNearby.current = { page, mode };
        return void position.request();
      }
      void getData(page, mode);
    },
    [getData, liveRef, position, update],
  );

  const loadUserAndFirstPage = useCallback(async () => {
    const { username, record } = await readCurrentUser(store);
    if (!mountedRef.current || !record) return;
    if (username !== usernameRef.current || !keptRef.current) {
      usernameRef.current = username ?? '';
      keptRef.current = await readKeptList(store, usernameRef.current, contactId);
      if (!mountedRef.current) return;
    }
    update({ userInfo: record });
    getMoneyData(1, 1);
  }, [contactId, getMoneyData, mountedRef, store, update]);

  const { setAccess_token } = useScreenToken(TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void loadUserAndFirstPage();
  });

  // Paging, refresh, search -------------------------------------------------

  const next = useCallback(() => {
    const s = liveRef.current;
    update({ showFoot: 'loading' });
    getMoneyData(s.nid + 1, listMode.current);
  }, [getMoneyData, liveRef, update]);

  /**
   * The retry of a later page that did not come: at once for a tap on the
   * footer; for scrolling only from RETRY_SCROLL_MS after the failure, so the
   * scroll that was still going on (or a list that reports its new footer)
   * does not ask again by itself.
   */
  const retryMore = useCallback(
    (tapped: boolean) => {
      const s = liveRef.current;
      if (s.showFoot !== 'failed' || s.work.length === 0 || s.kept_at !== undefined) return;
      if (!tapped && clock.nowMs() - moreFailedAt.current < RETRY_SCROLL_MS) return;
      next();
    },
    [clock, liveRef, next],
  );

  /** The end of the list came within one visible length: the next page, in the mode of the rows shown. */
  const _onEndReached = useCallback(() => {
    const s = liveRef.current;
    if (s.showFoot === 'failed') return retryMore(false);
    // Kept rows: the next page belongs to the list the server sends again.
    if (s.showFoot !== 'idle' || s.work.length === 0 || s.kept_at !== undefined) return;
    next();
  }, [liveRef, next, retryMore]);

  const onRefresh = useCallback(() => {
    update({ nextpage: 1, reloading: true });
    getMoneyData(1, 1);
  }, [getMoneyData, update]);

  /** "重新加载" and pull-to-refresh of the failure view: page 1 again; the view stays until it comes. */
  const reload = useCallback(() => {
    if (liveRef.current.reloading) return;
    update({ reloading: true });
    getMoneyData(1, 1);
  }, [getMoneyData, liveRef, update]);

  const goSearch = useCallback(
    (mode: QueryMode) => {
      update({ isLoading: true });
      getMoneyData(1, mode);
    },
    [getMoneyData, update],
  );

  /** Clears the list's filter and the stored one, so the form opens empty too, and asks for page 1. */
  const clearFilter = useCallback(() => {
    update({ nextpage: 1, ...emptyFilter() });
    void writeField(store, StoreKey.searchData, emptySearchData());
    getMoneyData(1, 1);
  }, [getMoneyData, store, update]);

  /** Tells Home and the other screens that work orders changed; this list has reloaded already. */
  const announceChange = useCallback(() => {
    announcing.current = true;
    try {
      events.emit('refreshWorkData');
    } finally {
      announcing.current = false;
    }
  }, [events]);

  // Lifecycle ---------------------------------------------------------------

  useEventListeners({
    submitSearchData: (payload) => {
      if (!isRecord(payload)) return;
      update({ nextpage: 1, ...filterFrom(payload) });
      later(() => getMoneyData(1, 1), FILTER_RELOAD_MS);
    },
    refreshWorkData: () => {
      if (announcing.current) return;
      update({ nextpage: 1 });
      setAccess_token();
    },
  });

  useEffect(() => {
    void readField<{ img_domain_url?: string } | string>(store, StoreKey.imgDomainUrl).then((stored) => {
      if (!mountedRef.current || stored === undefined) return;
      const value = typeof stored === 'string' ? stored : stored?.img_domain_url;
      if (typeof value === 'string' && value) update({ img_domain_url: value });
    });
  }, [mountedRef, store, update]);

  return {
    state,
    liveRef,
    mountedRef,
    alertTip,
    failed,
    uid,
    loadUserAndFirstPage,
    announceChange,
    _onEndReached,
    retryMore,
    onRefresh,
    reload,
    goSearch,
    clearFilter,
  };
}
