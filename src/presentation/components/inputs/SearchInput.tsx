import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';

import { Button } from '../common/Button';
import { TextInput, type TextInputProps } from './TextInput';

/** Props of {@link SearchInput}; every other input goes to the field. */
export interface SearchInputProps extends Omit<
  TextInputProps,
  'style' | 'hideTitle' | 'rightIcon' | 'rightIconStyle' | 'innerStyle'
> {
  value?: string;
  onChangeText?: (text: string) => void;
  onPress?: () => void;
  onFocus?: TextInputProps['onFocus'];
  /** Title of the submit button. */
  submitText: string;
  /** Called by the submit button whatever the field holds. */
  onSubmit: () => void;
  /** Called by the delete icon at the right of the field. */
  onRightIconPress?: () => void;
  /** Read out for the delete icon by screen readers; "Clear" when left out. */
  rightIconLabel?: string;
  style?: ViewStyle;
}

/** A search bar: a field with a clear icon and a submit button. */
export function SearchInput({
  submitText,
  onSubmit,
  rightIconLabel = 'Clear',
  style,
  ...fieldProps
}: SearchInputProps) {
  return (
    <View style={[styles.bar, style]}>
      <Image source={icons.searchIcon} style={styles.searchIcon} />
      <TextInput
        textContentType="creditCardNumber"
        {...fieldProps}
        hideTitle
        innerStyle={styles.field}
        rightIcon={icons.deleteIcon}
        rightIconStyle={styles.deleteIcon}
        rightIconLabel={rightIconLabel}
        style={styles.fieldBlock}
      />
      <Button filled title={submitText} onPress={onSubmit} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginBottom: 10,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  searchIcon: { width: 17, height: 17, tintColor: colors.darkGrey, marginHorizontal: 12 },
  fieldBlock: { flex: 1 },
  field: { paddingLeft: 0, paddingTop: 0, paddingBottom: 0, color: colors.black },
  deleteIcon: { width: 16, height: 16, tintColor: colors.darkGrey },
  submit: { height: 45, width: 90, backgroundColor: colors.fromGreen },
});
