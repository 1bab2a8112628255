import { memo } from 'react';
import { Text } from 'react-native';

import { HighlightedText } from '../../ui/HighlightedText';
import { styles } from '../../ui/styles';
import { sizes } from '../../ui/theme';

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

export const RequestItemTitle = memo(function RequestItemTitle({
  title,
  terms,
}: {
  title?: string;
  /** While searching: the folded words to mark. */
  terms?: readonly string[];
}) {
  if (terms) {
    return (
      <HighlightedText
        text={shortTitle(title)}
        terms={terms}
        style={styles.dashboardRequestTitle}
        testID="request-row-title"
      />
    );
  }
  return (
    <Text style={styles.dashboardRequestTitle} testID="request-row-title">
      {shortTitle(title)}
    </Text>
  );
});
