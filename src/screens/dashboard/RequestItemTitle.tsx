import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { HighlightedText } from '../../ui/HighlightedText';
import { PlainText, PlainView } from '../../ui/plain';
import { styles } from '../../ui/styles';
import { colors, radii, sizes, spacing } from '../../ui/theme';

const ellipsis = '...';

/**
 * A title that fits a row: longer than 32 UTF-16 units, it becomes its first 29 and "...".
 * The cut backs off one unit rather than split an emoji's surrogate pair (a lone half shows as �).
 */
export function shortTitle(title: string | undefined | null): string {
  const text = typeof title === 'string' ? title : '';
  if (text.length <= sizes.titleLimit) return text;
  let end = sizes.titleLimit - ellipsis.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ellipsis;
}

type Props = {
  title?: string;
  /** A new reply came since the member last opened the request: a dot beside a bold title. */
  marked?: boolean;
  /** While searching: the folded words to mark. */
  terms?: readonly string[];
};

export const RequestItemTitle = memo(function RequestItemTitle({ title, marked = false, terms }: Props) {
  const style = [styles.dashboardRequestTitle, marked && local.markedTitle];
  const text = terms ? (
    <HighlightedText text={shortTitle(title)} terms={terms} style={style} testID="request-row-title" />
  ) : (
    <PlainText style={style} testID="request-row-title">
      {shortTitle(title)}
    </PlainText>
  );
  if (!marked) return text;
  return (
    <PlainView style={local.markedLine}>
      <PlainView style={local.dot} testID="request-row-mark" />
      {text}
    </PlainView>
  );
});

const local = StyleSheet.create({
  markedLine: { flexDirection: 'row', alignItems: 'baseline' },
  markedTitle: { fontWeight: 'bold', flexShrink: 1 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: radii.button,
    marginRight: spacing.sm,
    backgroundColor: colors.action,
    alignSelf: 'center',
    marginBottom: spacing.xs,
  },
});
