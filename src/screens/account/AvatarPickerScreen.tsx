import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useNavigate } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, isRecord } from '../../service';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { avatarDescriptions } from '../../ui/avatarDescriptions';
import { assistantIconCount, assistantIconPath } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { AvatarChoice, tileSize } from './AvatarChoice';
import { spacing } from '../../ui/theme';

const tilesPerRow = 3;
const gridPadding = 8;
const tileGap = 8;

/** Three tiles a row, fewer where three don't fit (large zoom, a narrow window), never none. */
export function tilesPerRowFor(windowWidth: number): number {
  const fit = Math.floor((windowWidth - 2 * gridPadding + tileGap) / (tileSize + tileGap));
  return Math.max(1, Math.min(tilesPerRow, fit));
}

/** What a tile says: what its picture shows. */
export function avatarLabel(n: number): string {
  return avatarDescriptions[n] ?? `Assistant icon ${n}`;
}

/** The assistant icons 0 to 39, in rows of three (the last row holds what is left). */
export function avatarRows(count: number = assistantIconCount, perRow: number = tilesPerRow): number[][] {
  const rows: number[][] = [];
  for (let n = 0; n < count; n += 1) {
    if (n % perRow === 0) rows.push([]);
    rows[rows.length - 1].push(n);
  }
  return rows;
}

const ignore = () => undefined;

/** Every assistant icon as a tile; a tap makes it the member's avatar and returns to settings. */
export default function AvatarPickerScreen({ route }: ScreenProps<'AvatarPicker'>) {
  const navigate = useNavigate();
  const current = route.params?.user?.avatar_url;
  const perRow = tilesPerRowFor(useWindowDimensions().width);
  // A change that completes after the picker closed must not reopen settings from nowhere.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // No waiting view: the grid stays usable, and only a completed change moves back.
  const setAvatar = useCallback(
    (url: string) => {
      getQL()
        .setAvatar(url)
        .then((user) => {
          if (open.current && isRecord(user)) navigate('Settings', { user });
        }, ignore);
    },
    [navigate],
  );

  const grid = useMemo(
    () =>
      avatarRows(assistantIconCount, perRow).map((row, index) => (
        <View key={index} style={local.row} testID={`avatar-row-${index}`}>
          {row.map((n) => {
            const url = assistantIconPath(n);
            return (
              <AvatarChoice
                key={url}
                url={url}
                isHighlighted={typeof current === 'string' && url === current}
                callback={setAvatar}
                testID={`avatar-choice-${n}`}
                accessibilityLabel={avatarLabel(n)}
              />
            );
          })}
        </View>
      )),
    [current, perRow, setAvatar],
  );

  return (
    <ScreenFrame>
      <ScrollView style={local.list} contentContainerStyle={styles.avatarListContainer} testID="avatar-list">
        <View role="radiogroup" accessibilityLabel="Assistant icons" testID="avatar-grid">
          {grid}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
});
