// The work order list's logic, in three parts: the pages (token read, user
// record, `work/list` and its ways back), the row actions and the map chooser.
import { useCallback } from 'react';

import { useAppNavigation } from '../../core/navigation';
import { useRowActions } from './useRowActions';
import { useMapChooser } from './useMapChooser';
import { useWorkListPages } from './useWorkListPages';

export interface ListParams {
  contactId?: string | number;
  name?: string;
  avatar?: string;
}

export function useWorkOrderList(params: ListParams) {
  const nav = useAppNavigation();
  const contactId = params.contactId ?? '';
  const pages = useWorkListPages(contactId);
  const rows = useRowActions({ contactId, ...pages });
  const { openMap } = useMapChooser();

  const onFocus = useCallback(() => nav.open('ChoiceoSearch', { contactId: '', name: '', avatar: '' }), [nav]);

  return {
    state: pages.state,
    contactId,
    title: params.name ?? '',
    _onEndReached: pages._onEndReached,
    retryMore: pages.retryMore,
    onRefresh: pages.onRefresh,
    reload: pages.reload,
    goSearch: pages.goSearch,
    clearFilter: pages.clearFilter,
    onFocus,
    ...rows,
    openMap,
  };
}
