import Checkbox from 'expo-checkbox';
import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { settingsRow } from './rowStyle';

/*
 * In the browser the box is a real check box input that takes no label of its own; drawn as a
 * <label>, the row names it by its title and a click on the title ticks it as well.
 */
const browserLabel = Platform.OS === 'web' ? ({ role: 'label' } as unknown as ViewProps) : null;

/**
 * The settings row whose check box switches side numbers on the map's vehicle markers. The box draws
 * its unticked frame in the tint colour, so the frame takes the dark grey meant for such boxes.
 */
export const ShowSideNumbersRow = observer(function ShowSideNumbersRow() {
  const { sideNumberStore } = useStores();
  const { translations } = useLocalization();
  const isTicked = sideNumberStore.isShowSideNumber === true;
  const { title } = translations.settings.showSideNumbers;
  return (
    <View {...browserLabel} style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Checkbox
        accessibilityLabel={Platform.OS === 'web' ? undefined : title}
        value={isTicked}
        onValueChange={sideNumberStore.setShowSideNumber}
        color={isTicked ? colors.toBlue : colors.darkGrey}
        style={styles.box}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { ...settingsRow, justifyContent: 'space-between', backgroundColor: colors.white },
  title: { fontSize: 15, flexShrink: 1, marginRight: 12 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    // In the browser the box draws its frame on an inner layer; a frame here would add a second one.
    ...Platform.select({ web: {}, default: { borderWidth: 1.4 } }),
  },
});
