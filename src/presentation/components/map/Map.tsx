import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { type MapPressEvent, type MapStyleElement } from 'react-native-maps';

import { MapContent } from './MapContent';
import { MapControls } from './MapControls';
import { phoneMapProvider } from './mapProvider';
import { mapStyle } from './mapStyle';
import type { MapProps } from './mapTypes';
import { MissingMapKeyNotice } from './MissingMapKeyNotice';

/** Length of every programmatic camera move. */
export const CAMERA_MOVE_MS = 500;

/**
 * The city map on phones: Google's map with the app's style where the build has its key, the
 * platform's own map otherwise, with its own buttons and the screen's content on either.
 */
export function Map({
  ref,
  initialRegion,
  onRegionChangeComplete,
  onPress,
  showsUserLocation,
  mapPadding,
  style,
  testID,
  ...content
}: MapProps) {
  const mapView = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({ animateToRegion: (region) => mapView.current?.animateToRegion(region, CAMERA_MOVE_MS) }),
    [],
  );
  const choice = phoneMapProvider();
  const handlePress = (event: MapPressEvent) => {
    // iOS reports a tap on a marker to the map too.
    if (event.nativeEvent.action === 'marker-press') return;
    onPress?.();
  };
  if (choice.kind === 'missingKey') {
    return (
      <View style={[styles.container, style]} testID={testID}>
        <MissingMapKeyNotice />
      </View>
    );
  }
  return (
    <View style={[styles.container, style]} testID={testID}>
      <MapView
        ref={mapView}
        style={StyleSheet.absoluteFill}
        provider={choice.provider}
        customMapStyle={choice.styled ? (mapStyle as MapStyleElement[]) : undefined}
        initialRegion={initialRegion}
        onRegionChangeComplete={(region) => onRegionChangeComplete?.(region)}
        onPress={handlePress}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={false}
        showsCompass={false}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        moveOnMarkerPress={false}
        mapPadding={mapPadding}
      >
        <MapContent {...content} />
      </MapView>
      <MapControls {...content} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
