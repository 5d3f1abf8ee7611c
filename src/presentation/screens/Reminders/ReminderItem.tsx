/*
 * Draws one reminder as a row of texts with a cancel button, keeping no state of its own. The
 * texts are built once from the reminder and the app language, then used both for the visible
 * lines and for the accessibility labels, so the two cannot drift apart. A press hands the whole
 * reminder back to the parent, which runs the cancel and reports its progress through
 * isCancelling.
 */
import dayjs from 'dayjs';
import { StyleSheet, View } from 'react-native';

import type { Reminder } from '@/api/records';
import { getName } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';
import { Button } from '@/presentation/components/common/Button';
import { Row } from '@/presentation/components/common/Row';
import { Text } from '@/presentation/components/common/Text';
import { VehicleIcon } from '@/presentation/components/map/VehicleIcon';
import { fillIn, reminderRoute } from '@/presentation/components/reminders/reminderTexts';
import { colors } from '@/presentation/theme/colors';

/** Inputs of {@link ReminderItem}. */
export interface ReminderItemProps {
  reminder: Reminder;
  /** Disables the cancel button while a cancel of this reminder runs. */
  isCancelling: boolean;
  /**
   * Called on each press with the reminder as it was passed in; the row does not wait for the
   * outcome.
   */
  onCancel: (reminder: Reminder) => void;
}

/** A waiting reminder: route and direction, stop, lead time and expected arrival, with its cancel button. */
export function ReminderItem({ reminder, isCancelling, onCancel }: ReminderItemProps) {
  const { translations, appLanguage } = useLocalization();
  const texts = translations.reminders;
  const route = reminderRoute(reminder.route, translations);
  // A stop without a name gives an empty text, so the labels below never read "undefined" or
  // "null".
  const destination = getName(reminder.lastStopStation, appLanguage) ?? '';
  const stop = getName(reminder.stopStation, appLanguage) ?? '';
  // Joins lead time and arrival into one line, such as "за 10 хв, очікується о 14:05". The arrival
  // is formatted in the device's time zone.
  const when = [
    fillIn(texts.minutesBefore, { minutes: reminder.minutesBefore }),
    fillIn(texts.expectedAt, { time: dayjs(reminder.arrival).format('HH:mm') }),
  ].join(', ');
  return (
    <Row centered style={styles.row} testID="reminder-item">
      <VehicleIcon type={reminder.route.vehicleType} iconStyle={styles.icon} platformizedTint={colors.inactiveTab} />
      {/* Read as one: what the reminder is for and when it comes. */}
      <View style={styles.texts} accessible accessibilityLabel={`${route} → ${destination}, ${stop}, ${when}`}>
        <Text style={styles.route}>{`${route} → ${destination}`}</Text>
        <Text style={styles.stop}>{stop}</Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      <Button
        title={texts.cancelButton}
        accessibilityLabel={fillIn(texts.cancelLabel, { route, destination, stop })}
        disabled={isCancelling}
        onPress={() => onCancel(reminder)}
        style={styles.cancel}
      />
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 14 },
  icon: { width: 30, height: 30 },
  texts: { flex: 1, marginHorizontal: 10 },
  route: { fontSize: 16, fontWeight: '500' },
  stop: { fontSize: 14, marginTop: 2 },
  when: { fontSize: 14, marginTop: 2, color: colors.mutedText },
  cancel: { paddingHorizontal: 12, borderColor: colors.darkBlue },
});
