import { useMemo } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Carrier } from '@/api/records';
import { getCarrierAddress, getCarrierDirector, getCarrierName } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';
import { LoaderView } from '@/presentation/components/common/LoaderView';
import { Row } from '@/presentation/components/common/Row';
import { TitledText } from '@/presentation/components/routeScreen/TitledText';
import { colors } from '@/presentation/theme/colors';

import { LONG_DIRECTOR_NAME } from './ChosenRouteViewModel';

/** Props of {@link CarrierBox}. */
export interface CarrierBoxProps {
  visible: boolean;
  loading: boolean;
  /** The route's carrier; none when the route could not be loaded. */
  carrier: Partial<Carrier> | undefined;
  directorNameLength: number;
  onClose: () => void;
}

/** A swipe of this many points in any direction takes the box away. */
const SWIPE_DISTANCE = 60;

/** The carrier's details in a box over the screen, closed by a tap beside it or by swiping it away. */
export function CarrierBox({ visible, loading, carrier, directorNameLength, onClose }: CarrierBoxProps) {
  const { translations, appLanguage } = useLocalization();
  const { height } = useWindowDimensions();
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 10 || Math.abs(dy) > 10,
        onPanResponderRelease: (_event, { dx, dy }) => {
          if (Math.abs(dx) > SWIPE_DISTANCE || Math.abs(dy) > SWIPE_DISTANCE) onClose();
        },
      }),
    [onClose],
  );
  const texts = translations.chosenRoute;
  const phoneNumber = carrier?.phoneNumber ? carrier.phoneNumber : '--';
  // A long name leaves no room beside it.
  const phoneOnOwnLine = directorNameLength > LONG_DIRECTOR_NAME;

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={translations.routeScreens.close}
        testID="carrier-box-backdrop"
      />
      <View {...swipe.panHandlers} style={[styles.box, { top: 0.37 * height }]} testID="carrier-box">
        {loading ? (
          <View style={styles.loader}>
            <LoaderView />
          </View>
        ) : carrier === undefined ? null : (
          <>
            <TitledText title={texts.carrier} value={getCarrierName(carrier, appLanguage)} style={styles.item} />
            <Row style={phoneOnOwnLine ? styles.stacked : styles.beside} testID="carrier-director-row">
              <TitledText
                title={texts.director}
                value={getCarrierDirector(carrier, appLanguage)}
                style={[styles.item, !phoneOnOwnLine && styles.half]}
              />
              <TitledText
                title={texts.phoneNumber}
                value={phoneNumber}
                style={[styles.item, !phoneOnOwnLine && styles.half]}
              />
            </Row>
            <TitledText title={texts.address} value={getCarrierAddress(carrier, appLanguage)} style={styles.item} />
          </>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  box: {
    position: 'absolute',
    left: '5%',
    width: '90%',
    padding: 20,
    paddingBottom: 4,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  loader: { height: 120 },
  item: { marginBottom: 16 },
  stacked: { flexDirection: 'column' },
  beside: { justifyContent: 'space-between' },
  half: { flex: 1, paddingRight: 8 },
});
