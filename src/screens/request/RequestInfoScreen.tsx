/*
 * Turns the route's text param into a list of the summary card and the request's sections. The
 * parsed request gives the key for looking up the held extras, extrasEntries joins both into one
 * array, and renderEntry picks the component by `kind`. A param that gives no request ends in the
 * unavailable view.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL } from '../../service';
import type { InfoSection, RequestRecord } from '../../service';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { ExtrasSection } from './ExtrasSection';
import { RequestSummaryCard } from './RequestSummaryCard';
import { RequestUnavailable } from './RequestUnavailable';
import { parseRequestParam } from './requestRoute';

export type ExtrasEntry =
  | { kind: 'header'; key: string; request: RequestRecord }
  | { kind: 'section'; key: string; section: InfoSection };

/**
 * The summary card followed by the request's sections, in order. Each entry is keyed by its title
 * and position, so two sections with the same title both show.
 */
export function extrasEntries(request: RequestRecord, extras: unknown): ExtrasEntry[] {
  // The extras are typed unknown because an error object or a text can be held in place of the
  // list.
  const sections = Array.isArray(extras) ? extras : [];
  const entries: ExtrasEntry[] = [{ kind: 'header', key: '-0', request }];
  sections.forEach((section: unknown, index) => {
    // A skipped entry still uses up its index: `[A, null, A]` gives the keys `A-1` and `A-3`.
    if (typeof section !== 'object' || section === null || Array.isArray(section)) return;
    const info = section as InfoSection;
    const title = typeof info.title === 'string' ? info.title : '';
    entries.push({ kind: 'section', key: `${title}-${index + 1}`, section: info });
  });
  return entries;
}

/**
 * `index` is the place in the built list, not the one in the key: after two skipped entries, the
 * section keyed `A-4` can have the test ID `extras-section-2`.
 */
const renderEntry: ListRenderItem<ExtrasEntry> = ({ item, index }) =>
  item.kind === 'header' ? (
    <RequestSummaryCard request={item.request} />
  ) : (
    <ExtrasSection
      title={item.section.title}
      items={item.section.items}
      none={item.section.none}
      testID={`extras-section-${index}`}
    />
  );

/** A request's extras, as the service client holds them; asks the server for nothing. */
export default function RequestInfoScreen({ route }: ScreenProps<'RequestInfo'>) {
  const text = route.params?.request;
  // Parsed once per text, so the request object stays the same between renders and the memo of
  // `entries` holds.
  const request = useMemo(() => parseRequestParam(text), [text]);
  const extras = request ? getQL().getRequestInfo(request.key) : undefined;
  const entries = useMemo(() => (request ? extrasEntries(request, extras) : []), [request, extras]);
  const keyExtractor = useCallback((entry: ExtrasEntry) => entry.key, []);

  // Placed after the hooks, since React needs the same hooks to run on each render.
  if (!request) return <RequestUnavailable />;

  return (
    <ScreenFrame>
      <FlatList
        style={local.list}
        data={entries}
        keyExtractor={keyExtractor}
        renderItem={renderEntry}
        testID="extras-list"
      />
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  list: { flex: 1 },
});
