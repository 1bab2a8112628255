/*
 * Draws the dashboard's search field and a row of status chips, and keeps no state of its own. The
 * query, the chosen filter and the counts come in as props; typing, clearing and pressing a chip
 * go out through callbacks, and the result shows once the parent passes new props. A custom
 * comparison decides when the bar is drawn again, looking at the counts by value and at the other
 * props by identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type FilterCounts, STATUS_FILTERS, type StatusFilter } from '../../service/requestFilters';
import { Icon } from '../../ui/Icon';
import { usePalette, useStatusColor } from '../../ui/preferences';
import { colors, fontSizes, spacing } from '../../ui/theme';

/**
 * `query` and `filter` are the current values, which the parent must update after a callback or
 * the bar keeps showing the old ones. `counts` needs a number for every entry of STATUS_FILTERS.
 */
type Props = {
  query: string;
  onQueryChange: (query: string) => void;
  onFocus?: () => void;
  filter: StatusFilter;
  onFilterChange: (filter: StatusFilter) => void;
  counts: FilterCounts;
};

// A merged page makes new counts every time, mostly the same ones: only a changed number redraws the bar.
function sameProps(before: Props, after: Props): boolean {
  // True means skip the redraw. Comparing the number of keys catches an optional prop, such as
  // `onFocus`, being added or dropped. Callbacks are compared by identity, so a parent that makes
  // new ones on every render defeats the memo. A new counts object with the same numbers, say 5,
  // 2, 1 and 1 again, does not redraw; a change of one of them does.
  const keys = Object.keys(after) as (keyof Props)[];
  return (
    keys.length === Object.keys(before).length &&
    keys.every((key) =>
      key === 'counts'
        ? STATUS_FILTERS.every(({ filter }) => before.counts[filter] === after.counts[filter])
        : before[key] === after[key],
    )
  );
}

/**
 * Zero takes the plural: "0 requests", "1 request", "2 requests".
 */
const countWords = (n: number) => (n === 1 ? '1 request' : `${n} requests`);

/** The search field over the dashboard and the status filters beside it, each with its count. */
export const DashboardSearch = memo(function DashboardSearch({
  query,
  onQueryChange,
  onFocus,
  filter,
  onFilterChange,
  counts,
}: Props) {
  // Darker blues and greys when the phone asks for more contrast.
  const palette = usePalette();
  // Used for the icon on an unselected chip; on the selected one the icon turns white to stand out
  // from the filled background.
  const needsYouColor = useStatusColor(colors.needsYou);
  // The field is controlled, so clearing is simply a change to the empty text, sent the same way
  // as typing. The system's own clear button is turned off because the bar draws one itself, shown
  // only while there is text.
  return (
    <View style={local.bar}>
      <View style={local.field}>
        <Icon name="magnify" size={20} color={colors.peek} />
        <TextInput
          value={query}
          onChangeText={onQueryChange}
          onFocus={onFocus}
          placeholder="Search requests"
          placeholderTextColor={palette.muted}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
          clearButtonMode="never"
          style={local.input}
          accessibilityLabel="Search requests"
          accessibilityHint="Finds requests by their title, text and messages"
          testID="search-field"
        />
        {query !== '' && (
          <Pressable
            onPress={() => onQueryChange('')}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            testID="search-clear"
            style={local.clear}
          >
            <Icon name="close-circle" size={20} color={colors.peek} />
          </Pressable>
        )}
      </View>
      <View style={local.filters} accessibilityRole="tablist" accessibilityLabel="Status filters">
        {STATUS_FILTERS.map(({ filter: each, label }) => {
          // Selection follows the `filter` prop, not the press, so a chip fills only after the
          // parent accepts the change.
          const selected = each === filter;
          const count = counts[each];
          // The label spoken for a chip, such as "Needs you, 2 requests", gives the bare number a
          // meaning. In the style list later entries win, so the pressed background also shows on
          // a selected chip.
          return (
            <Pressable
              key={each}
              onPress={() => onFilterChange(each)}
              accessibilityRole="tab"
              accessibilityLabel={`${label}, ${countWords(count)}`}
              aria-selected={selected}
              testID={`filter-${each}`}
              style={({ pressed }) => [
                local.chip,
                { borderColor: palette.action },
                selected && { backgroundColor: palette.action },
                pressed && local.chipPressed,
              ]}
            >
              {each === 'needsYou' && (
                <Icon name="account-alert" size={16} color={selected ? colors.white : needsYouColor} />
              )}
              <Text style={[local.chipText, { color: selected ? colors.white : palette.action }]}>
                {label} <Text testID={`filter-${each}-count`}>{count}</Text>
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}, sameProps);

/**
 * A chip has a minimum height and not a fixed one, so it can grow with the text. The radius of 16
 * is half of the 32 minimum, which gives round ends. In the field the input takes the remaining
 * width and so keeps the clear button at the far edge.
 */
const local = StyleSheet.create({
  bar: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm, gap: spacing.sm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    paddingHorizontal: spacing.sm,
  },
  // minWidth 0: a browser's input is about 20 letters wide by itself, wider than a zoomed window.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    color: colors.black,
  },
  clear: { padding: spacing.xxs },
  // Chips wrap to a second line rather than shrink at large text sizes.
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 32,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.white,
  },
  chipPressed: { backgroundColor: colors.pressHighlight },
  chipText: { fontSize: fontSizes.small, fontWeight: '600' },
});
