import { Fragment } from 'react';
import { Image, type ImageStyle, Pressable, type StyleProp, StyleSheet } from 'react-native';

import { icons } from '@/presentation/assets/icons';
import { Divider } from '@/presentation/components/common/Divider';
import { Text } from '@/presentation/components/common/Text';

import { settingsRow } from '../Settings/rowStyle';

/** One row of a {@link ChoiceList}. */
export interface ChoiceOption<Value extends string> {
  value: Value;
  label: string;
  isChosen: boolean;
}

/** Props of {@link ChoiceList}. */
export interface ChoiceListProps<Value extends string> {
  options: readonly ChoiceOption<Value>[];
  onChoose: (value: Value) => void;
  /** Size of the tick on the chosen row. */
  tickStyle: StyleProp<ImageStyle>;
  /** Keeps the tick's room on rows that are not chosen, drawing it fully transparent there. */
  keepsTickRoom?: boolean;
}

/** Rows between divider lines, one of them ticked; a press on a row chooses it at once. */
export function ChoiceList<Value extends string>({
  options,
  onChoose,
  tickStyle,
  keepsTickRoom,
}: ChoiceListProps<Value>) {
  return (
    <>
      {options.map(({ value, label, isChosen }) => (
        <Fragment key={value}>
          <Divider />
          <Pressable
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={isChosen}
            onPress={() => onChoose(value)}
            style={styles.row}
          >
            <Text style={styles.label}>{label}</Text>
            {(isChosen || keepsTickRoom) && (
              <Image
                testID={`tick-${value}`}
                source={icons.checkIcon}
                accessible={false}
                style={[styles.tick, tickStyle, { opacity: isChosen ? 1 : 0 }]}
              />
            )}
          </Pressable>
        </Fragment>
      ))}
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  row: { ...settingsRow, justifyContent: 'space-between' },
  label: { flexShrink: 1, marginRight: 12 },
  tick: { resizeMode: 'contain' },
});
