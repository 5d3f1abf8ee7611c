import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  type ImageSourcePropType,
  type ImageStyle,
  LayoutAnimation,
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput as NativeTextInput,
  type TextInputBlurEvent,
  type TextInputFocusEvent,
  type TextInputInstance,
  type TextInputProps as NativeTextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { ClickableIcon } from '../common/ClickableIcon';
import { Text } from '../common/Text';

/** What the owner of a {@link TextInput} may do with it through its `ref`. */
export interface TextInputHandle {
  /** Gives the field the keyboard focus. */
  focus: () => void;
  /** Marks the field invalid until the next typed change. */
  trigerValidation: () => void;
  /** Whether the field has the keyboard focus now. */
  isFocused: () => boolean;
}

/** Props of {@link TextInput}; every other input (keyboard type, auto-capitalisation, …) goes to the platform field. */
export interface TextInputProps extends Omit<
  NativeTextInputProps,
  'style' | 'onChangeText' | 'onFocus' | 'onBlur' | 'onPress' | 'value'
> {
  ref?: Ref<TextInputHandle>;
  placeholder?: string;
  /** Shown in the title line above the field; the placeholder rises there instead when left out. */
  title?: string;
  /** Small text under the underline. */
  hint?: string;
  /** When given, the field shows this text and follows its owner on every redraw. */
  value?: string;
  onChangeText?: (text: string) => void;
  onFocus?: (event: TextInputFocusEvent) => void;
  onBlur?: (event: TextInputBlurEvent) => void;
  /** Turns the whole block into a button: taps call this and never open the keyboard. */
  onPress?: () => void;
  /** Never shows the title line. */
  withOutTitle?: boolean;
  /** Never shows the title line. */
  hideTitle?: boolean;
  /** Text before the field, such as a dialling code. */
  prefix?: string;
  multiline?: boolean;
  /** Stretches the field to the height of the block, for a multiline field that fills the space left. */
  fillsHeight?: boolean;
  /** Style of the platform field, applied after its own. */
  innerStyle?: StyleProp<TextStyle>;
  /** White typed text, for dark backgrounds. */
  lightMode?: boolean;
  withoutDivider?: boolean;
  /** An action picture at the right edge. */
  rightIcon?: ImageSourcePropType;
  onRightIconPress?: () => void;
  rightIconStyle?: StyleProp<ImageStyle>;
  /** Read out for the right icon by screen readers. */
  rightIconLabel?: string;
  /** Style of the whole block. */
  style?: StyleProp<ViewStyle>;
}

/** A one-field editor whose title rises above the field once it holds text, with an underline that marks it invalid. */
export function TextInput({
  ref,
  placeholder,
  title,
  hint,
  value,
  onChangeText,
  onFocus,
  onBlur,
  onPress,
  withOutTitle,
  hideTitle,
  prefix,
  multiline,
  fillsHeight,
  innerStyle,
  lightMode,
  withoutDivider,
  rightIcon,
  onRightIconPress,
  rightIconStyle,
  rightIconLabel,
  style,
  accessibilityLabel,
  ...fieldProps
}: TextInputProps) {
  const fieldRef = useRef<TextInputInstance>(null);
  // Changes nothing visible, so it is kept out of the drawing state.
  const focused = useRef(false);
  const [typedText, setTypedText] = useState(value ?? '');
  const [validation, setValidation] = useState(false);

  useImperativeHandle(ref, () => ({
    focus: () => fieldRef.current?.focus(),
    trigerValidation: () => setValidation(true),
    isFocused: () => focused.current,
  }));

  // An owner that supplies a value is followed on every redraw; otherwise the typing alone decides.
  const text = value !== undefined ? value : typedText;
  const showsTitle = !withOutTitle && !hideTitle && (!!title || text !== '');

  const handleChangeText = (newText: string) => {
    setTypedText(newText);
    if (validation) setValidation(false);
    // The title line may appear or vanish with this change; ease it instead of jumping.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    onChangeText?.(newText);
  };

  const handleFocus = (event: TextInputFocusEvent) => {
    focused.current = true;
    onFocus?.(event);
  };

  const handleBlur = (event: TextInputBlurEvent) => {
    focused.current = false;
    onBlur?.(event);
  };

  const label = title ?? placeholder;

  return (
    <View style={style}>
      {showsTitle && (
        <Text testID="text-input-title" h6 style={{ color: validation ? colors.red : colors.disabledGrey }}>
          {label}
        </Text>
      )}
      <View style={[styles.row, fillsHeight && styles.filledRow]}>
        {!!prefix && <Text style={lightMode ? styles.lightText : styles.darkText}>{prefix}</Text>}
        <NativeTextInput
          accessibilityLabel={accessibilityLabel ?? label}
          {...fieldProps}
          ref={fieldRef}
          value={value}
          placeholder={placeholder}
          multiline={multiline}
          underlineColorAndroid="transparent"
          onChangeText={handleChangeText}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[
            styles.field,
            lightMode ? styles.lightText : styles.darkText,
            multiline && styles.multilineField,
            innerStyle,
          ]}
        />
      </View>
      {onPress && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          testID="text-input-press-layer"
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        />
      )}
      {!withoutDivider && (
        <View testID="text-input-underline" style={[styles.underline, validation && styles.invalidUnderline]} />
      )}
      {!!hint && (
        <Text secondary h6 style={styles.hint}>
          {hint}
        </Text>
      )}
      {rightIcon !== undefined && (
        <View style={styles.rightIconBox}>
          <ClickableIcon
            accessibilityLabel={rightIconLabel}
            imageSource={rightIcon}
            imageStyle={rightIconStyle}
            onPress={onRightIconPress}
            style={styles.rightIcon}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  filledRow: { flex: 1, alignItems: 'stretch' },
  field: { flex: 1, minHeight: 40, paddingRight: 24 },
  multilineField: { paddingTop: 12 },
  darkText: { color: colors.black },
  lightText: { color: colors.white },
  underline: { height: 0.5, backgroundColor: colors.inputUnderline },
  invalidUnderline: { backgroundColor: colors.red },
  hint: { marginTop: 8 },
  rightIconBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  rightIcon: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
