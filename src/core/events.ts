// App-wide named events with typed payloads.

export interface RefreshWorkDetailPayload {
  id: unknown;
  pic_level: unknown;
  selectd_date: unknown;
  pageIndex: unknown;
}

/** The work order filter that the search form hands to the list ("submitSearchData"). */
export type SearchFilterPayload = {
  /** The chosen department ids joined with ",". */
  selectData_id_s: string;
  selectData_id: (string | number)[];
  selectData_name: string[];
  /** "2部门(含子部门)", or "" when no department is chosen. */
  selectInfo: string;
  start_date: string;
  end_date: string;
  search_words: string;
  /** The chosen state ids, each followed by ",". */
  work_states: string;
};

/** The departments chosen on the department tree ("choiceSearchData"). */
export type DeptChoicePayload = {
  selectData_id: (string | number)[];
  selectData_name: string[];
  selectInfo: string;
};

/** The row a picker of project, crew leader or task hands back: the whole record the server sent. */
export type PickerRowPayload = Record<string, unknown>;

export interface SheetChoice {
  t: number;
}

/** Every event the app emits, with its payload. */
export interface EventMap {
  refreshWorkData: undefined;
  refreshWorkDetailData: RefreshWorkDetailPayload;
  /** The filter form sends every field; a listener takes what it finds. */
  submitSearchData: Partial<SearchFilterPayload> | undefined;
  choiceSearchData: DeptChoicePayload;
  choiceProjectIdData: PickerRowPayload;
  choicePmuserData: PickerRowPayload;
  choiceTaskData: PickerRowPayload;
  choiceAddressData: unknown;
  choiceSuccessData: unknown;
  updateUserInfo: undefined;
  checkIsAgree: undefined;
  goAgreementDE: SheetChoice;
  goAgreeDE: SheetChoice;
  goOpenMapDE: SheetChoice;
}

export type EventName = keyof EventMap;
type Listener<K extends EventName> = (payload: EventMap[K]) => void;

export interface EventBus {
  emit<K extends EventName>(name: K, ...payload: EventMap[K] extends undefined ? [] : [EventMap[K]]): void;
  /** Returns the function that removes the listener. */
  listen<K extends EventName>(name: K, listener: Listener<K>): () => void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<EventName, Set<(payload: unknown) => void>>();
  return {
    emit(name, ...payload) {
      const set = listeners.get(name);
      if (!set) return;
      // A listener removed by an earlier one in the same emit is not called.
      for (const fn of [...set]) if (set.has(fn)) fn(payload[0]);
    },
    listen(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      const fn = listener as (payload: unknown) => void;
      set.add(fn);
      return () => {
        set.delete(fn);
      };
    },
  };
}
