import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isRecord, isSet } from '../../service';
import type { InfoItem, InfoSection } from '../../service';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { Icon } from '../../ui/Icon';
import { openAddress } from '../../ui/openAddress';
import { styles } from '../../ui/styles';
import { colors, spacing } from '../../ui/theme';

/** Opens an item's link through the app's safe opener; an item without one does nothing. */
export function onPress(item: InfoItem): void {
  // openAddress refuses unsafe schemes and logs "An error occurred"; the member sees nothing.
  if (isSet(item.link)) void openAddress(item.link);
}

type ExtrasItemProps = { item: InfoItem; testID: string };

/** One extra: its glyph, then title, information and date. Glyph, title and info open the link. */
export const ExtrasItem = memo(function ExtrasItem({ item, testID }: ExtrasItemProps) {
  const press = () => onPress(item);
  const hasLink = isSet(item.link);
  const role = hasLink ? 'link' : 'text';
  const label = typeof item.title === 'string' ? item.title : '';
  return (
    <View style={styles.requestInfoItem} testID={testID}>
      <Pressable
        onPress={press}
        accessibilityRole={role}
        accessibilityLabel={label}
        testID={`${testID}-icon`}
        style={local.glyph}
      >
        <Icon name={typeof item.icon === 'string' ? item.icon : ''} size={32} color={colors.black} />
      </Pressable>
      <View style={local.lines}>
        <Pressable
          onPress={press}
          accessibilityRole={role}
          accessibilityLabel={label}
          testID={`${testID}-text`}
        >
          <Text style={styles.requestInfoItemTitle} testID={`${testID}-title`}>
            {displayText(item.title)}
          </Text>
          <Text style={styles.requestInfoItemInfo} testID={`${testID}-info`}>
            {displayText(item.info)}
          </Text>
        </Pressable>
        <DateText date={item.date} style={styles.requestInfoItemDate} testID={`${testID}-date`} />
      </View>
    </View>
  );
});

type ExtrasSectionProps = Pick<InfoSection, 'title' | 'items' | 'none'> & { testID: string };

/** A titled list of extras; a section without items shows only its `none` text. */
export const ExtrasSection = memo(function ExtrasSection({ title, items, none, testID }: ExtrasSectionProps) {
  const list = Array.isArray(items) ? items.filter(isRecord) : [];
  if (list.length === 0) {
    return (
      <View style={styles.requestInfoSection} testID={testID}>
        <Text style={styles.requestInfoItemInfoMissing} testID={`${testID}-none`}>
          {displayText(none)}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.requestInfoSection} testID={testID}>
      <Text style={styles.requestInfoSectionTitle} accessibilityRole="header" testID={`${testID}-title`}>
        {displayText(title)}
      </Text>
      <View style={styles.requestInfoItemList}>
        {list.map((item, index) => {
          // An item's key names it within its section; one without, or repeated, goes by position.
          const own = typeof item.key === 'string' && item.key !== '' ? item.key : null;
          const repeated = own !== null && list.findIndex((other) => other.key === own) !== index;
          const key = own !== null && !repeated ? own : `item-${index}`;
          return <ExtrasItem key={key} item={item} testID={`${testID}-item-${index}`} />;
        })}
      </View>
    </View>
  );
});

const local = StyleSheet.create({
  glyph: { width: 44, alignItems: 'center', paddingTop: 2 },
  lines: { flex: 1, marginLeft: spacing.sm },
});
