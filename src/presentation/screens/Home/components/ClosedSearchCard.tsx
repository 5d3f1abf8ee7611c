import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { ClickableIcon } from '@/presentation/components/common/ClickableIcon';
import { Text } from '@/presentation/components/common/Text';
import { VerticalDots } from '@/presentation/components/map/VerticalDots';
import { colors } from '@/presentation/theme/colors';

/** Props of {@link ClosedSearchCard}. */
export interface ClosedSearchCardProps {
  fromText: string;
  toText: string;
  language: string | undefined;
  onFromPress: () => void;
  onToPress: () => void;
  onSwapPress: () => void;
}

/** The search card over the map while the panel is closed: two fields that open the panel when tapped. */
export function ClosedSearchCard({
  fromText,
  toText,
  language,
  onFromPress,
  onToPress,
  onSwapPress,
}: ClosedSearchCardProps) {
  const { translations, appLanguage } = useLocalization();
  const texts = translations.homeSearch;
  return (
    <View style={styles.card} testID="search-card">
      <VerticalDots smallDotsCount={3} modalMode={false} lang={language ?? appLanguage} style={styles.dots} />
      <View style={styles.fields}>
        <CardField label={texts.fromField} text={fromText} onPress={onFromPress} testID="search-card-from" />
        <View style={styles.divider} />
        <CardField label={texts.toField} text={toText} onPress={onToPress} testID="search-card-to" />
      </View>
      <ClickableIcon
        accessibilityLabel={texts.swapEnds}
        imageSource={icons.swapIcon}
        imageStyle={styles.swapIcon}
        onPress={onSwapPress}
        style={styles.swap}
        testID="search-card-swap"
      />
    </View>
  );
}

function CardField({
  label,
  text,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text === '' ? label : `${label}: ${text}`}
      onPress={onPress}
      style={styles.field}
      testID={testID}
    >
      <Text numberOfLines={1} style={text === '' ? styles.placeholder : styles.value}>
        {text === '' ? label : text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 70,
    left: 15,
    right: 15,
    height: Platform.OS === 'android' ? 120 : 105,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.secondary,
    backgroundColor: colors.white,
  },
  dots: { marginRight: 12 },
  fields: { flex: 1, justifyContent: 'center' },
  field: { flex: 1, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.secondary },
  placeholder: { color: colors.secondary, fontSize: 16 },
  value: { color: colors.darkBlue, fontSize: 16 },
  swap: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  swapIcon: { width: 22, height: 22, resizeMode: 'contain' },
});
