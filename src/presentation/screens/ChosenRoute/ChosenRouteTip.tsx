import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import type { HomeTip } from '@/presentation/components/home/homeTips';
import { TipBubble } from '@/presentation/components/home/TipBubble';

import { FAVORITE_ICON_CENTRE, FOLLOW_ICON_CENTRE } from './ChosenRoutePanelHeader';

/** Room beside the bubble, which reaches a little past its area. */
const SIDE_MARGIN = 15;

/** Props of {@link ChosenRouteTip}. */
export interface ChosenRouteTipProps {
  /** 1 or 2; any later number shows the second tip. */
  tipShown: number;
  /** The bubble's pointer ends here, at the collapsed panel's top edge. */
  bottomEdge: number;
  onDismiss: () => void;
}

/**
 * A tip bubble pointing down at one of the panel's icons: first the follow icon, then the
 * favourite icon. The next tap beside it moves the tips on.
 */
export function ChosenRouteTip({ tipShown, bottomEdge, onDismiss }: ChosenRouteTipProps) {
  const { translations } = useLocalization();
  const { width } = useWindowDimensions();
  const isFirst = tipShown === 1;
  const iconCentre = (isFirst ? FOLLOW_ICON_CENTRE : FAVORITE_ICON_CENTRE) * width;
  const tip: HomeTip = {
    text: (t) => (isFirst ? t.vehicle.tipsList.firstTip : t.vehicle.tipsList.secondTip),
    placement: 'bottom',
    pointer: 'down',
    // The bubble counts its pointer's place from its own area's left edge.
    pointerLeftPercent: ((iconCentre - SIDE_MARGIN) / width) * 100,
  };
  return (
    <View style={[styles.area, { height: bottomEdge }]} pointerEvents="box-none" testID="chosen-route-tip">
      <TipBubble tip={tip} text={tip.text(translations)} onDismiss={onDismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: SIDE_MARGIN, right: SIDE_MARGIN },
});
