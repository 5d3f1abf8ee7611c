import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { Text } from '../common/Text';

/** Props of {@link ClickableListItem}. */
export interface ClickableListItemProps {
  text: string;
  imageSource: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  onPress: () => void;
  withoutDivider?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable row of a picture and a text, with a thin line under it unless told otherwise. */
export function ClickableListItem({
  text,
  imageSource,
  imageStyle,
  onPress,
  withoutDivider,
  style,
  testID,
}: ClickableListItemProps) {
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        testID={testID}
        style={styles.row}
      >
        {/* The text beside it says everything, so screen readers skip the picture. */}
        <Image
          source={imageSource}
          resizeMode="contain"
          accessible={false}
          importantForAccessibility="no"
          style={[styles.image, imageStyle]}
        />
        <Text numberOfLines={1} style={styles.text}>
          {text}
        </Text>
      </Pressable>
      {!withoutDivider && <View testID="list-item-divider" style={styles.divider} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 25 },
  image: { width: 20, height: 20, marginRight: 15 },
  text: { flex: 1, color: colors.darkBlue },
  divider: { height: 1, backgroundColor: colors.lightGrey },
});
