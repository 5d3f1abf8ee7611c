import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { ClickableIcon } from '@/presentation/components/common/ClickableIcon';
import { FilterButton } from '@/presentation/components/home/FilterButton';
import { TextInput, type TextInputHandle } from '@/presentation/components/inputs/TextInput';
import { VerticalDots } from '@/presentation/components/map/VerticalDots';
import { colors } from '@/presentation/theme/colors';

/** Height of the open search card; the panel's content starts below it. */
export const OPEN_HEADER_HEIGHT = 230;

const ACCESSIBLE_ON = { tint: '#ffffff', background: '#007AFF' };
const ACCESSIBLE_OFF = { tint: colors.darkBlue, background: colors.inactiveTab };

/** One search field of the open card. */
export interface SearchFieldProps {
  /** Names the field for tests. */
  name: 'from' | 'to';
  ref: Ref<TextInputHandle>;
  text: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onDelete: () => void;
}

/** Props of {@link OpenSearchHeader}. */
export interface OpenSearchHeaderProps {
  from: SearchFieldProps;
  to: SearchFieldProps;
  /** The fields take typing (the panel is open and no point is being picked with the pin). */
  isEditable: boolean;
  language: string | undefined;
  onBack: () => void;
  onSwap: () => void;
  isSuburbanVisible: boolean;
  isSuburban: boolean;
  onSuburbanPress: () => void;
  cheapestFilter: boolean;
  speedFilter: boolean;
  disabledFilter: boolean;
  onCheapestPress: () => void;
  onSpeedPress: () => void;
  onDisabledPress: () => void;
}

/** The dark open form of the search card: back arrow, the two typeable fields and the filters. */
export function OpenSearchHeader(props: OpenSearchHeaderProps) {
  const { translations, appLanguage } = useLocalization();
  const insets = useSafeAreaInsets();
  const texts = translations.homeSearch;
  const accessible = props.disabledFilter ? ACCESSIBLE_ON : ACCESSIBLE_OFF;

  return (
    <View style={[styles.header, { paddingTop: Math.max(insets.top, 16) }]} testID="search-header">
      <View style={styles.topRow}>
        <ClickableIcon
          accessibilityLabel={translations.accessibility.back}
          imageSource={icons.backButtonLightIcon}
          imageStyle={styles.backIcon}
          onPress={props.onBack}
          style={styles.back}
          testID="search-back"
        />
        {props.isSuburbanVisible && (
          <FilterButton
            title={translations.home.suburban}
            isActive={props.isSuburban}
            onPress={props.onSuburbanPress}
            testID="filter-suburban"
          />
        )}
      </View>
      <View style={styles.fieldsRow}>
        <VerticalDots smallDotsCount={2} modalMode lang={props.language ?? appLanguage} style={styles.dots} />
        <View style={styles.fields}>
          <HeaderField
            {...props.from}
            label={texts.fromField}
            clearLabel={texts.clearField}
            isEditable={props.isEditable}
          />
          <HeaderField
            {...props.to}
            label={texts.toField}
            clearLabel={texts.clearField}
            isEditable={props.isEditable}
          />
        </View>
        <ClickableIcon
          accessibilityLabel={texts.swapEnds}
          imageSource={icons.swapIconDark}
          imageStyle={styles.swapIcon}
          onPress={props.onSwap}
          style={styles.swap}
          testID="search-swap"
        />
      </View>
      <View style={styles.filterRow}>
        <FilterButton
          title={translations.home.cheapest}
          isActive={props.cheapestFilter}
          onPress={props.onCheapestPress}
          position="left"
          testID="filter-cost"
        />
        <FilterButton
          title={translations.home.speed}
          isActive={props.speedFilter}
          onPress={props.onSpeedPress}
          position="right"
          testID="filter-speed"
        />
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={texts.accessibleRoutes}
          aria-checked={props.disabledFilter}
          onPress={props.onDisabledPress}
          testID="filter-accessible"
          style={[styles.accessibleBox, { backgroundColor: accessible.background }]}
        >
          <Image
            source={icons.disabledIcon}
            accessible={false}
            style={[styles.accessibleIcon, { tintColor: accessible.tint }]}
          />
        </Pressable>
      </View>
    </View>
  );
}

function HeaderField({
  name,
  ref,
  text,
  onChangeText,
  onFocus,
  onDelete,
  label,
  clearLabel,
  isEditable,
}: SearchFieldProps & { label: string; clearLabel: string; isEditable: boolean }) {
  return (
    <TextInput
      ref={ref}
      value={text}
      placeholder={label}
      placeholderTextColor={colors.inactiveTab}
      accessibilityLabel={label}
      onChangeText={onChangeText}
      onFocus={onFocus}
      editable={isEditable}
      lightMode
      withOutTitle
      autoCorrect={false}
      rightIcon={icons.deleteIcon}
      rightIconStyle={styles.deleteIcon}
      rightIconLabel={`${clearLabel}: ${label}`}
      onRightIconPress={onDelete}
      testID={`search-field-${name}`}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: OPEN_HEADER_HEIGHT,
    paddingHorizontal: 15,
    paddingBottom: 10,
    justifyContent: 'space-between',
    backgroundColor: colors.darkBlue,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    // Above the dropped panel, whose content starts below it.
    zIndex: 110,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 32 },
  back: { width: 32, height: 32, justifyContent: 'center' },
  backIcon: { width: 20, height: 16, resizeMode: 'contain' },
  fieldsRow: { flexDirection: 'row', alignItems: 'center' },
  dots: { marginRight: 10 },
  fields: { flex: 1 },
  swap: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  swapIcon: { width: 22, height: 22, resizeMode: 'contain' },
  deleteIcon: { width: 14, height: 14, resizeMode: 'contain' },
  filterRow: { flexDirection: 'row', alignItems: 'center' },
  accessibleBox: {
    width: 28,
    height: 28,
    borderRadius: 6,
    marginLeft: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accessibleIcon: { width: 18, height: 18, resizeMode: 'contain' },
});
