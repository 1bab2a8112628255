import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItem } from 'react-native';

import { useEventCount, useRequests, useShown } from '../../hooks/serviceStore';
import { useAutoRefresh } from '../../hooks/useAutoRefresh';
import type { Navigate } from '../../navigation/navigationTypes';
import { getQL, log } from '../../service';
import type { RequestRecord } from '../../service';
import { Icon } from '../../ui/Icon';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { styles } from '../../ui/styles';
import { RefreshButton } from './RefreshButton';
import { RequestListItem } from './RequestListItem';
import { useReduceMotion } from '../../ui/preferences';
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
  const { requests, reread } = useRequests();
  // Every "messages-updated" redraws the list; each row decides whether its own preview changed.
  const messageLastUpdate = useEventCount('messages-updated');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshingState] = useState(false);
  const shown = useShown();
  // Guards read and set in the same tick as the events that test them, so they live in refs.
  const gettingData = useRef(false);
  const refreshingNow = useRef(false);
  const listRef = useRef<FlatList<RequestRecord>>(null);
  const viewport = useRef({ height: 0, content: 0 });

  const setRefreshing = useCallback((value: boolean) => {
    refreshingNow.current = value;
    setRefreshingState(value);
  }, []);

  const getData = useCallback(() => {
    if (!shown()) {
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
      if (!shown()) return;
      reread();
      setLoading(false);
      setRefreshing(false);
    };
    ql.loadMoreRequests().then(finish, (error: unknown) => {
      if (error !== undefined) log.log('Could not load requests: %o', error);
      finish();
    });
  }, [reread, setRefreshing, shown]);

  const refreshData = useCallback(() => {
    if (!shown()) {
      log.log("not refreshing, we're not mounted.");
      return;
    }
    if (refreshingNow.current) return;
    setRefreshing(true);
    const ql = getQL();
    const finish = (loaded: boolean) => {
      if (!shown()) return;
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
  }, [reread, setRefreshing, shown]);

  // The timed and foreground refresh: the same first page and merge as a pull, without the
  // indicator, and never beside a pull that is under way. A failure rejects, so the timer backs off.
  const refreshQuietly = useCallback((): Promise<unknown> => {
    if (!shown() || refreshingNow.current) return Promise.resolve();
    refreshingNow.current = true;
    const ql = getQL();
    const finish = () => {
      refreshingNow.current = false;
      if (!shown()) return;
      reread();
      setLoading(false);
    };
    return ql.refreshRequests().then(finish, (error: unknown) => {
      finish();
      throw error;
    });
  }, [reread, shown]);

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
    if (height > 0 && content > 0 && content < height) getData();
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

  const renderItem: ListRenderItem<RequestRecord> = useCallback(
    ({ item, index }) => <RequestListItem navigate={navigate} item={item} index={index} />,
    [navigate],
  );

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

  return (
    <View style={styles.dashboardListView}>
      <RefreshButton onPress={refreshData} refreshing={refreshing} />
      {waiting}
      <FlatList
        ref={listRef}
        style={styles.dashboardListView}
        testID="request-list"
        data={requests}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={messageLastUpdate}
        onEndReached={getData}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshData} />}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
    </View>
  );
}
