/*
 * Draws the heading block of a request from three of its fields. The raw `status_number` is used
 * twice: for the name, and for a base colour that the preference hook turns into the one drawn.
 * `memo` compares props by reference, so a record altered in place does not by itself redraw the
 * card.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { getStatusColor, getStatusName } from '../../service';
import type { RequestRecord } from '../../service';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { useStatusColor } from '../../ui/preferences';
import { styles } from '../../ui/styles';
import { headingProps } from '../../ui/heading';
import { PlainView } from '../../ui/plain';

/**
 * Asks for just the fields drawn, so a partial object will do. `testID` is also the prefix of the
 * ids inside, as in `request-summary-title`.
 */
type RequestSummaryCardProps = {
  request: Pick<RequestRecord, 'title' | 'date_created' | 'status_number'>;
  testID?: string;
};

/** A request's title, creation date and status, on a card. Redraws only when `request` changes. */
export const RequestSummaryCard = memo(function RequestSummaryCard({
  request,
  testID = 'request-summary',
}: RequestSummaryCardProps) {
  const statusColor = useStatusColor(getStatusColor(request.status_number));
  return (
    <PlainView style={styles.requestInfoMainCard} testID={testID}>
      <Text style={styles.requestInfoTitle} testID={`${testID}-title`} {...headingProps(2)}>
        {displayText(request.title)}
      </Text>
      <Text style={styles.requestInfoDate} testID={`${testID}-created`}>
        {'Created '}
        <DateText date={request.date_created} testID={`${testID}-date`} />
      </Text>
      <Text style={styles.requestInfoStatus} testID={`${testID}-status`}>
        {'Status '}
        <Text style={[local.statusName, { color: statusColor }]}>{getStatusName(request.status_number)}</Text>
      </Text>
    </PlainView>
  );
});

/**
 * Weight only: the colour depends on the status and is added at draw time.
 */
const local = StyleSheet.create({
  statusName: { fontWeight: '600' },
});
