/*
 * Renders one saved stop as a pressable list row with a heart icon, its name shown in the app
 * language and the press handed straight to the owner.
 */
import { StyleSheet } from 'react-native';

import type { Stop } from '@/api/records';
import { getName } from '@/core/domain/translatedNames';
import { icons } from '@/presentation/assets/icons';

import { ClickableListItem } from './ClickableListItem';

/** Props of {@link FavoriteStop}. */
export interface FavoriteStopProps {
  /**
   * Picks just the id and the three names, so a caller need not hold a full stop record.
   */
  item: Pick<Stop, 'id' | 'nameUA' | 'nameEN' | 'nameRU'>;
  appLanguage: string;
  onStopPress: () => void;
}

/** A favourite stop offered as an end of the journey search. */
export function FavoriteStop({ item, appLanguage, onStopPress }: FavoriteStopProps) {
  return (
    <ClickableListItem
      withoutDivider
      text={getName(item, appLanguage) ?? ''}
      imageSource={icons.darkHeartIcon}
      imageStyle={styles.heart}
      onPress={onStopPress}
      testID={`favorite-stop-${item.id}`}
    />
  );
}

const styles = StyleSheet.create({
  heart: { height: 16, width: 15 },
});
