import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Props of {@link ClickableIcon}; every other input goes to the platform pressable. */
export interface ClickableIconProps extends Omit<PressableProps, 'style' | 'children'> {
  imageSource: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  onPress?: PressableProps['onPress'];
  /** What the icon does, read out by screen readers. */
  accessibilityLabel?: string;
  /** Style of the pressable area. */
  style?: StyleProp<ViewStyle>;
}

/** A pressable image. */
export function ClickableIcon({ imageSource, imageStyle, style, disabled, ...rest }: ClickableIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      {...rest}
      disabled={disabled}
      style={style}
    >
      <Image source={imageSource} style={imageStyle} />
    </Pressable>
  );
}
