import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { ReminderLeadMinutes } from '@/api/records';
import { useLocalization } from '@/localization/LocalizationContext';
import { colors } from '@/presentation/theme/colors';
import { REMINDER_LEAD_MINUTES } from '@/stores/RemindersStore';

import { Button } from '../common/Button';
import { Row } from '../common/Row';
import { Text } from '../common/Text';
import { fillIn } from './reminderTexts';

/** Inputs of {@link LeadTimeChooser}. */
export interface LeadTimeChooserProps {
  isOpen: boolean;
  /** The route as spoken ("Tram 5"), for the choices' names. */
  routeName: string;
  /** Where the row's vehicles go, so the box says which row it is for. */
  destination: string;
  onChoose: (minutes: ReminderLeadMinutes) => void;
  /** The back button, a press beside the box and "Cancel" close it without a choice. */
  onClose: () => void;
}

/** A small box offering how many minutes before the arrival a reminder comes. */
export function LeadTimeChooser({ isOpen, routeName, destination, onChoose, onClose }: LeadTimeChooserProps) {
  const { translations } = useLocalization();
  const texts = translations.reminders;
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The web draws the box as a dialog, which needs a name of its own.
      aria-label={texts.chooserTitle}
      testID="reminder-chooser-layer"
    >
      <View style={styles.backdrop}>
        {/* Screen readers close the box by its "Cancel" button; the dimmed rest is for fingers. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.box} accessibilityViewIsModal testID="reminder-chooser">
          <Text style={styles.title} accessibilityRole="header">
            {texts.chooserTitle}
          </Text>
          <Text style={styles.row}>{`${routeName} → ${destination}`}</Text>
          <Row style={styles.choices}>
            {REMINDER_LEAD_MINUTES.map((minutes) => (
              <Button
                key={minutes}
                title={fillIn(texts.choice, { minutes })}
                accessibilityLabel={fillIn(texts.choiceLabel, { minutes, route: routeName })}
                style={styles.choice}
                onPress={() => onChoose(minutes)}
              />
            ))}
          </Row>
          <Button title={translations.general.cancel} filled onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(6, 16, 64, 0.4)' },
  box: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 28,
  },
  title: { fontSize: 18, fontWeight: '500' },
  row: { fontSize: 15, marginTop: 4, marginBottom: 16 },
  // Four choices share a 360-point phone's width with room to spare: each stays wider than a finger.
  choices: { justifyContent: 'space-between', marginBottom: 14 },
  choice: { flex: 1, marginHorizontal: 4, borderColor: colors.darkBlue },
});
