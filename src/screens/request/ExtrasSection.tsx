import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isRecord, isSet } from '../../service';
import type { InfoItem, InfoSection } from '../../service';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { ServiceIcon } from '../../ui/ServiceIcon';
import { openAddress } from '../../ui/openAddress';
import { styles } from '../../ui/styles';
import { colors, spacing } from '../../ui/theme';
import { headingProps } from '../../ui/heading';
import { usePalette } from '../../ui/preferences';

/** Opens an item's link through the app's safe opener; an item without one does nothing. */
export function onPress(item: InfoItem): void {
  // openAddress refuses unsafe schemes and logs "An error occurred"; the member sees nothing.
  if (isSet(item.link)) void openAddress(item.link);
}

type ExtrasItemProps = { item: InfoItem; testID: string };

/** One extra: its glyph, then title, information and date. Glyph, title and info open the link. */
export const ExtrasItem = memo(function ExtrasItem({ item, testID }: ExtrasItemProps) {
  const palette = usePalette();
  const press = () => onPress(item);
  const hasLink = isSet(item.link);
  const label = typeof item.title === 'string' ? item.title : '';
  const glyph = (
    <ServiceIcon name={typeof item.icon === 'string' ? item.icon : ''} size={32} color={colors.black} />
  );
  const lines = (
    <>
      <Text style={styles.requestInfoItemTitle} testID={`${testID}-title`}>
        {displayText(item.title)}
      </Text>
      <Text style={styles.requestInfoItemInfo} testID={`${testID}-info`}>
        {displayText(item.info)}
      </Text>
    </>
  );
  // An item without a link is plain text; with one, its title and info are the one link that
  // keyboards and screen readers meet, and the glyph beside it opens it too, for touch only.
  return (
    <View style={styles.requestInfoItem} testID={testID}>
      {hasLink ? (
        <Pressable
          onPress={press}
          accessible={false}
          focusable={false}
          aria-hidden
          testID={`${testID}-icon`}
          style={local.glyph}
        >
          {glyph}
        </Pressable>
      ) : (
        <View testID={`${testID}-icon`} style={local.glyph}>
          {glyph}
        </View>
      )}
      <View style={local.lines}>
        {hasLink ? (
          <Pressable
            onPress={press}
            accessibilityRole="link"
            accessibilityLabel={label}
            testID={`${testID}-text`}
          >
            {lines}
          </Pressable>
        ) : (
          <View testID={`${testID}-text`}>{lines}</View>
        )}
        <DateText
          date={item.date}
          style={[styles.requestInfoItemDate, { color: palette.muted }]}
          testID={`${testID}-date`}
        />
      </View>
    </View>
  );
});

type ExtrasSectionProps = Pick<InfoSection, 'title' | 'items' | 'none'> & { testID: string };

/** A titled list of extras; a section without items shows only its `none` text. */
export const ExtrasSection = memo(function ExtrasSection({ title, items, none, testID }: ExtrasSectionProps) {
  const palette = usePalette();
  const list = Array.isArray(items) ? items.filter(isRecord) : [];
  if (list.length === 0) {
    return (
      <View style={styles.requestInfoSection} testID={testID}>
        <Text
          style={[styles.requestInfoItemInfoMissing, { color: palette.mutedLight }]}
          testID={`${testID}-none`}
        >
          {displayText(none)}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.requestInfoSection} testID={testID}>
      <Text style={styles.requestInfoSectionTitle} {...headingProps(2)} testID={`${testID}-title`}>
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
