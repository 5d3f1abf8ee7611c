import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from '@/api/records';

import type { Region } from './region';
import type { AnimatedCoordinate, VehicleMarker } from './VehicleMarker';

/**
 * The one interface of the city map. `Map.tsx` (phones: Google's map or the platform's own) and
 * `Map.web.tsx` (MapLibre) implement it, and screens put `MapMarker`, `MapPolyline` and
 * `MapDashedLine` elements in the render slots, so no screen ever imports a platform map library.
 */

/** What a screen can do with a shown map. */
export interface MapHandle {
  /** Moves the camera so that the region is in view, in a 500 ms animation. */
  animateToRegion(region: Region): void;
}

/** Space the map keeps free of its own content along each edge, in points. */
export interface MapEdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapProps {
  ref?: Ref<MapHandle>;
  /** Map content prepared by the screen; each is added only when present, in this order. */
  renderPolyLines?: ReactNode;
  renderForwardPolyline?: ReactNode;
  renderBackwardPolyline?: ReactNode;
  renderStops?: ReactNode;
  renderMarkers?: ReactNode;
  /** The live vehicles; one moving marker each, drawn above the content above. */
  animatedVehicles?: readonly VehicleMarker[];
  /** The accessibility filter: only accessible vehicles are drawn, and the filter button shows it is on. */
  showHandicappedMarkers: boolean;
  toggleHandicappedFilter: () => void;
  /** Shows the location button. */
  withGps?: boolean;
  animateToUserLocation?: () => void;
  zoomInMap: () => void;
  zoomOutMap: () => void;
  /** Extra placement for the zoom-out button. */
  minusButtonStyle?: StyleProp<ViewStyle>;
  /** Where the camera stands when the map first shows. */
  initialRegion: Region;
  /** Told after every camera move, the user's and the programmatic ones alike. */
  onRegionChangeComplete?: (region: Region) => void;
  /** A tap on the map itself, not on a marker. */
  onPress?: () => void;
  /** Shows the dot of the user's position. */
  showsUserLocation?: boolean;
  mapPadding?: MapEdgeInsets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Where a marker's picture is pinned to its point, as fractions of its width and height. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

export interface MapMarkerProps {
  /** A fixed point, or the moving values of a live vehicle. */
  coordinate: Coordinate | AnimatedCoordinate;
  /** Default: the centre. */
  anchor?: MarkerAnchor;
  onPress?: () => void;
  /** The marker's picture. */
  children: ReactNode;
  /**
   * Phones draw a marker's picture once and keep the bitmap; raise this to have it redrawn on the
   * next render (the web draws live views and ignores it).
   */
  tracksViewChanges?: boolean;
  /** Lies flat on the map and turns with it. */
  flat?: boolean;
  zIndex?: number;
  accessibilityLabel?: string;
  testID?: string;
}

export interface MapPolylineProps {
  coordinates: readonly Coordinate[];
  strokeColor: string;
  strokeWidth: number;
  /** Dash and gap lengths in points; a solid line without it. */
  lineDashPattern?: readonly number[];
  zIndex?: number;
}

/** A straight dashed line between two points, as a walk is drawn. */
export interface MapDashedLineProps {
  from: Coordinate;
  to: Coordinate;
  strokeColor: string;
  strokeWidth: number;
  zIndex?: number;
}
