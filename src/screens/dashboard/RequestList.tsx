import {
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { BackHandler, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItem } from 'react-native';

import { useEventCount, useRequests, useServiceEvent, useShown } from '../../hooks/serviceStore';
import { useAutoRefresh } from '../../hooks/useAutoRefresh';
import type { Navigate } from '../../navigation/navigationTypes';
import { getQL, log } from '../../service';
import type { RequestRecord } from '../../service';
import {
  chooseFilter,
  chosenFilter,
  filterCounts,
  inFilter,
  resetFilter,
  STATUS_FILTERS,
  type StatusFilter,
} from '../../service/requestFilters';
import { getSearchIndex } from '../../service/searchIndex';
import { Icon } from '../../ui/Icon';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { styles } from '../../ui/styles';
import { usePalette, useReduceMotion } from '../../ui/preferences';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { DashboardSearch } from './DashboardSearch';
import { RefreshButton } from './RefreshButton';
import { RequestListCell } from './RequestListCell';
import { drawListInTransitions, listContent, renderListScroll } from './RequestListScroll';
import { RequestListItem } from './RequestListItem';
import { useOutbox } from '../../hooks/outbox';
import { WaitingRequests } from '../outbox/WaitingRequests';

/** What the home screen's title logo uses. */
export type RequestListHandle = {
  scrollToTop(): void;
  getData(): void;
  refreshData(): void;
};

type Props = {
  navigate: Navigate;
  ref?: Ref<RequestListHandle>;
  /** Whether the dashboard is the screen in front: only then does it refresh on a timer. */
  inFront?: boolean;
};

const keyExtractor = (request: RequestRecord) => request.key;

/** The member's requests in the store's order, paged at the end, refreshed on a pull. */
export function RequestList({ navigate, ref, inFront = false }: Props) {
  const store = useRequests();
  const { reread } = store;
  // Every "messages-updated" redraws the list, as a transition; each row decides whether its own
  // preview changed. The list follows the store a moment later, in a render React can pause for the
  // next frame: a page of fifty changed requests, or their threads coming in, redraw the counts and
  // many rows at once, and on a phone that takes longer than a frame. A key press or a filter is
  // not deferred: it shows its rows in the same frame as the field (the index answers within a
  // millisecond). An empty list takes the first rows at once: there is nothing to keep drawn
  // meanwhile, and the member would see "No requests" for a frame.
  const deferredRequests = useDeferredValue(store.requests);
  const requests = deferredRequests.length === 0 ? store.requests : deferredRequests;
  const messageLastUpdate = useEventCount('messages-updated');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshingState] = useState(false);
  const isShown = useShown();
  // Guards read and set in the same tick as the events that test them, so they live in refs.
  const gettingData = useRef(false);
  const refreshingNow = useRef(false);
  const listRef = useRef<FlatList<RequestRecord>>(null);
  const attachList = useCallback((list: FlatList<RequestRecord> | null) => {
    listRef.current = list;
    drawListInTransitions(list);
  }, []);
  const viewport = useRef({ height: 0, content: 0 });
  const [query, setQuery] = useState('');
  const narrowedRef = useRef(false);
  const [filter, setFilterState] = useState<StatusFilter>(chosenFilter);

  const setFilter = useCallback((next: StatusFilter) => {
    chooseFilter(next);
    setFilterState(next);
  }, []);
  // The member's filter goes with their session; the next member starts on "All".
  useServiceEvent('signout', () => {
    resetFilter();
    setFilterState('all');
  });

  const setRefreshing = useCallback((value: boolean) => {
    refreshingNow.current = value;
    setRefreshingState(value);
  }, []);

  const getData = useCallback(() => {
    if (!isShown()) {
      log.log('not getting data, not mounted.');
      return;
    }
    if (gettingData.current) return;
    const ql = getQL();
    if (!ql.canLoadMoreRequests()) return;
    gettingData.current = true;
    // A failed page ends like a completed one: the rows stay, the next load may start.
    const finish = () => {
      gettingData.current = false;
      if (!isShown()) return;
      reread();
      setLoading(false);
      setRefreshing(false);
    };
    ql.loadMoreRequests().then(finish, (error: unknown) => {
      if (error !== undefined) log.log('Could not load requests: %o', error);
      finish();
    });
  }, [reread, setRefreshing, isShown]);

  const refreshData = useCallback(() => {
    if (!isShown()) {
      log.log("not refreshing, we're not mounted.");
      return;
    }
    if (refreshingNow.current) return;
    setRefreshing(true);
    const ql = getQL();
    const finish = (loaded: boolean) => {
      if (!isShown()) return;
      if (loaded) log.log('Setting state, loaded requets.');
      reread();
      setLoading(false);
      setRefreshing(false);
    };
    ql.refreshRequests().then(
      () => finish(true),
      (error: unknown) => {
        if (error !== undefined) log.log('Could not refresh requests: %o', error);
        finish(false);
      },
    );
  }, [reread, setRefreshing, isShown]);

  // The timed and foreground refresh: the same first page and merge as a pull, without the
  // indicator, and never beside a pull that is under way; unlike a pull it keeps the paging place.
  // A failure rejects, so the timer backs off.
  const refreshQuietly = useCallback((): Promise<unknown> => {
    if (!isShown() || refreshingNow.current) return Promise.resolve();
    refreshingNow.current = true;
    const ql = getQL();
    const finish = () => {
      refreshingNow.current = false;
      if (!isShown()) return;
      reread();
      setLoading(false);
    };
    return ql.refreshRequests({ keepCursor: true }).then(finish, (error: unknown) => {
      finish();
      throw error;
    });
  }, [reread, isShown]);

  useAutoRefresh(refreshQuietly, inFront, { foregroundWhenBehind: true });

  // A jump instead of a glide when the system asks for less motion.
  const reduceMotion = useReduceMotion();
  const scrollToTop = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: !reduceMotion });
  }, [reduceMotion]);

  useImperativeHandle(ref, () => ({ scrollToTop, getData, refreshData }), [
    scrollToTop,
    getData,
    refreshData,
  ]);

  useEffect(() => {
    getData();
    return () => {
      log.log('Unmounting');
    };
  }, [getData]);

  // Browsers never signal the end of a list shorter than its window, so a short list asks itself.
  const fillViewport = useCallback(() => {
    const { height, content } = viewport.current;
    if (height > 0 && content > 0 && content < height && !narrowedRef.current) getData();
  }, [getData]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current.height = event.nativeEvent.layout.height;
      fillViewport();
    },
    [fillViewport],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      viewport.current.content = height;
      fillViewport();
    },
    [fillViewport],
  );

  // New requests waiting in the outbox stand at the top; a delivered one joins the list below.
  const outbox = useOutbox();
  const waitingRequests = useMemo(() => outbox.filter((entry) => entry.kind === 'request'), [outbox]);

  // Built on the first search, then kept in step by the store's events; a blank query reads
  // the list as it is and never builds it.
  // Rows and field change in the same frame: the index answers within a millisecond.
  const shownQuery = query;
  const searching = shownQuery.trim() !== '';
  // Without a search a thread coming in changes neither the list nor its counts: only the rows.
  const searchedMessages = searching ? messageLastUpdate : -1;
  const found = useMemo(
    () => (searching ? getSearchIndex(getQL()).search(shownQuery) : { requests, terms: [] as string[] }),
    // `requests` and `searchedMessages` change with the store, which the index follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [searching, shownQuery, requests, searchedMessages],
  );
  const counts = useMemo(() => filterCounts(found.requests), [found.requests]);
  const shown = useMemo(
    () => (filter === 'all' ? found.requests : found.requests.filter((record) => inFilter(record, filter))),
    [filter, found.requests],
  );
  const terms = searching ? found.terms : undefined;
  const narrowed = searching || filter !== 'all';
  // What the list draws, in one object so that its props change only when one of these does.
  const listed = useMemo(
    () => ({ rows: shown, terms, messages: messageLastUpdate, narrowed }),
    [shown, terms, messageLastUpdate, narrowed],
  );
  // Set before the browser measures the rows drawn with it, so that a narrowed list is never
  // taken for a short full list that should ask for the next page.
  useLayoutEffect(() => {
    narrowedRef.current = listed.narrowed;
  }, [listed.narrowed]);
  const warmSearch = useCallback(() => getSearchIndex(getQL()).warm(), []);
  const clearSearch = useCallback(() => {
    setQuery('');
    setFilter('all');
  }, [setFilter]);

  const typing = query !== '';
  // Android's back control ends a search before it would leave the app. Only while the list is
  // in front: under another screen it stays typed, and back belongs to the screen shown.
  useEffect(() => {
    if (!typing || !inFront) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setQuery('');
      return true;
    });
    return () => subscription.remove();
  }, [typing, inFront]);

  const renderItem: ListRenderItem<RequestRecord> = useCallback(
    ({ item, index }) => (
      <RequestListItem navigate={navigate} item={item} index={index} terms={listed.terms} />
    ),
    [navigate, listed.terms],
  );

  // Made once per state, so that a redraw of the screen around the list (a page merged, a count
  // changed) leaves the list itself alone until its rows change.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refreshData} />,
    [refreshing, refreshData],
  );

  const palette = usePalette();
  const noteButton = [local.noteButton, { borderColor: palette.action }];
  const noteButtonText = [local.noteButtonText, { color: palette.action }];
  // Requests on later pages are not on the phone yet, so a search cannot see them.
  const canLoadMore = getQL().canLoadMoreRequests();
  const notLoadedNote =
    narrowed && canLoadMore ? (
      <View style={local.note} testID="search-not-loaded">
        <Text style={local.noteText}>
          {`Only the ${requests.length} requests loaded so far are ${searching ? 'searched' : 'shown'}.`}
        </Text>
        <Pressable
          onPress={getData}
          accessibilityRole="button"
          accessibilityLabel="Load more requests"
          testID="search-load-more"
          style={({ pressed }) => [noteButton, pressed && local.pressed]}
        >
          <Text style={noteButtonText}>Load more requests</Text>
        </Pressable>
      </View>
    ) : null;

  const waiting = <WaitingRequests entries={waitingRequests} />;

  if (loading && requests.length === 0 && waitingRequests.length === 0) {
    return <LoadingOverlay message="Loading Requests" />;
  }

  if (requests.length === 0) {
    return (
      <View style={styles.dashboardListView}>
        <RefreshButton onPress={refreshData} refreshing={refreshing} />
        {waiting}
        <View style={styles.dashboardEmpty} testID="list-empty">
          <Icon name="check" size={32} />
          <Text style={styles.dashboardEmptyText}>
            {'No requests to show. '}
            {'\n'}
            {' Now seems like a good time to create one.'}
          </Text>
        </View>
      </View>
    );
  }

  const filterLabel = STATUS_FILTERS.find((entry) => entry.filter === filter)?.label ?? '';
  return (
    <View style={styles.dashboardListView}>
      <RefreshButton onPress={refreshData} refreshing={refreshing} />
      {waiting}
      <DashboardSearch
        query={query}
        onQueryChange={setQuery}
        onFocus={warmSearch}
        filter={filter}
        onFilterChange={setFilter}
        counts={counts}
      />
      {shown.length === 0 ? (
        <View style={local.noResults} testID="search-empty">
          <Text style={local.noResultsText} accessibilityRole="text" accessibilityLiveRegion="polite">
            {searching
              ? `No requests match “${shownQuery.trim()}”${filter === 'all' ? '' : ` under “${filterLabel}”`}.`
              : `No requests under “${filterLabel}”.`}
          </Text>
          <Pressable
            onPress={clearSearch}
            accessibilityRole="button"
            accessibilityLabel={searching ? 'Clear search' : 'Show all requests'}
            testID="search-empty-clear"
            style={({ pressed }) => [noteButton, pressed && local.pressed]}
          >
            <Text style={noteButtonText}>{searching ? 'Clear search' : 'Show all requests'}</Text>
          </Pressable>
          {notLoadedNote}
        </View>
      ) : (
        <FlatList
          ref={attachList}
          style={styles.dashboardListView}
          testID="request-list"
          data={listed.rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          CellRendererComponent={RequestListCell}
          // In a browser, what a scroll makes the list draw is split to fit between frames.
          renderScrollComponent={renderListScroll}
          contentContainerStyle={listContent}
          extraData={listed.messages}
          // A narrowed list ends early: more pages load only when the member asks.
          onEndReached={listed.narrowed ? undefined : getData}
          refreshControl={refreshControl}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          initialNumToRender={8}
          // Two rows a batch: at phone speed a batch of four took over 50 ms as the window filled
          // in behind the first rows, and again and again while scrolling.
          maxToRenderPerBatch={2}
          // While the member types, every key redraws the rows held around the window: hold fewer.
          windowSize={narrowed ? 3 : 5}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={notLoadedNote}
        />
      )}
    </View>
  );
}

const local = StyleSheet.create({
  noResults: { padding: spacing.xl, alignItems: 'center', gap: spacing.md },
  noResultsText: { fontSize: fontSizes.body, textAlign: 'center', color: colors.black },
  note: { padding: spacing.lg, alignItems: 'center', gap: spacing.sm },
  noteText: { fontSize: fontSizes.small, textAlign: 'center', color: colors.peek },
  noteButton: {
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
    borderRadius: radii.control,
    borderWidth: 1,
    backgroundColor: colors.white,
  },
  noteButtonText: { fontSize: fontSizes.label, fontWeight: '600' },
  pressed: { backgroundColor: colors.pressHighlight },
});
