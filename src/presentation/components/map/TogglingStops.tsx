import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import type { Id, Route } from '@/api/records';
import { type RouteDirection, RouteDirections } from '@/core/constants/enums';
import { type MarkedStop, parseRouteData } from '@/core/domain/routeShapes';
import { getName } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';

import { MapMarker } from './MapMarker';
import type { MarkerAnchor } from './mapTypes';
import type { Region } from './region';
import { useMarkerRedraw } from './useMarkerRedraw';
import { isUsablePoint } from './VehicleMarker';

export interface TogglingStopsProps {
  /** The routes whose stops are drawn; read once, when the stops are first shown. */
  routesDataSet: readonly Route[];
  /** Marks the first and last forward stops of every route for the flags; hidden routes then draw nothing. */
  activeRoute?: Route | null;
  /** When zoomed in, only the stops of `routeIdToReactTo` show instead of all. */
  showSelectRouteOnly?: boolean;
  /** Zoom level above which stops show. */
  zoomThreadhold: number;
  regionToReactTo: Region;
  /** The route the visibility follows; with none the visibility never changes. */
  routeIdToReactTo?: Id | null;
  /** Allows the terminal flags of hidden routes. */
  showStops?: boolean;
  onStopPress: (stopId: Id) => void;
  renderStopView: (stopType: number) => ReactNode;
  renderStartStopFlag?: () => ReactNode;
  renderEndStopFlag?: () => ReactNode;
}

/** The stops of one direction of one route, and whether they are hidden now. */
export interface TrackedRouteStops {
  routeDirection: RouteDirection;
  stops: readonly MarkedStop[];
  routeID: Id;
  hidden: boolean;
}

const CENTRE: MarkerAnchor = { x: 0.5, y: 0.5 };
const BOTTOM_CENTRE: MarkerAnchor = { x: 0.5, y: 1 };

/** The map's zoom level for a longitude span on a screen of this width in points. */
export function zoomLevelOf(longitudeDelta: number, screenWidth: number): number {
  return Math.log2((screenWidth / 256 / longitudeDelta) * 360) + 1;
}

function trackedStopsOf(routes: readonly Route[], activeRoute: Route | null | undefined): TrackedRouteStops[] {
  return routes.flatMap((route) => {
    const drawn = activeRoute ? parseRouteData(route) : route;
    return [
      { routeDirection: RouteDirections.FORWARD, stops: drawn.forward.stops, routeID: route.id, hidden: true },
      { routeDirection: RouteDirections.BACKWARD, stops: drawn.backward.stops, routeID: route.id, hidden: true },
    ];
  });
}

function sameRegion(a: Region, b: Region): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

/**
 * The stops of a set of routes, hidden while the map is zoomed out. Everything starts hidden; the
 * visibility follows the region and the route id from their first change on, and is recomputed
 * only when the zoom level or the route id really changed.
 */
export function TogglingStops(props: TogglingStopsProps) {
  const { routesDataSet, activeRoute, regionToReactTo, routeIdToReactTo } = props;
  const [trackedRoutesStops, setTrackedRoutesStops] = useState(() => trackedStopsOf(routesDataSet, activeRoute));
  const calculatedZoomLevel = useRef<number | null>(null);
  const previous = useRef({ region: regionToReactTo, routeId: routeIdToReactTo });
  // Read by the effect below, which runs on region and route changes only.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const before = previous.current;
    const isRouteUnchanged = before.routeId === routeIdToReactTo;
    if (sameRegion(before.region, regionToReactTo) && isRouteUnchanged) return;
    previous.current = { region: regionToReactTo, routeId: routeIdToReactTo };
    const zoom = zoomLevelOf(regionToReactTo.longitudeDelta, Dimensions.get('window').width);
    if (zoom === calculatedZoomLevel.current && isRouteUnchanged) return;
    calculatedZoomLevel.current = zoom;
    if (routeIdToReactTo === null || routeIdToReactTo === undefined) return;
    const { zoomThreadhold, showSelectRouteOnly } = latest.current;
    setTrackedRoutesStops((entries) =>
      entries.map((entry) => {
        let hidden = true;
        if (zoom > zoomThreadhold) {
          hidden = showSelectRouteOnly ? routeIdToReactTo !== '' && entry.routeID !== routeIdToReactTo : false;
        }
        return entry.hidden === hidden ? entry : { ...entry, hidden };
      }),
    );
  }, [regionToReactTo, routeIdToReactTo]);

  return (
    <>
      {trackedRoutesStops.map((entry) =>
        entry.hidden ? (
          <TerminalFlags key={entryKey(entry)} entry={entry} {...props} />
        ) : (
          <ShownStops key={entryKey(entry)} entry={entry} {...props} />
        ),
      )}
    </>
  );
}

function entryKey(entry: TrackedRouteStops): string {
  return `${String(entry.routeID)}:${entry.routeDirection}`;
}

type EntryProps = TogglingStopsProps & { entry: TrackedRouteStops };

function ShownStops({ entry, onStopPress, renderStopView, renderStartStopFlag, renderEndStopFlag }: EntryProps) {
  return (
    <>
      {entry.stops.map((stop, index) =>
        isUsablePoint(stop.geolocation) ? (
          <StopMarker
            key={`${String(stop.id)}:${index}`}
            stop={stop}
            anchor={CENTRE}
            onStopPress={onStopPress}
            testID={`stop-${String(stop.id)}`}
          >
            {renderStartStopFlag && stop.isStart ? renderStartStopFlag() : null}
            {renderEndStopFlag && stop.isEnd ? renderEndStopFlag() : null}
            {renderStopView(stop.type)}
          </StopMarker>
        ) : null,
      )}
    </>
  );
}

/** A hidden direction still shows where its route starts and ends, unless the screen draws one route. */
function TerminalFlags({
  entry,
  activeRoute,
  showStops,
  onStopPress,
  renderStartStopFlag,
  renderEndStopFlag,
}: EntryProps) {
  if (!showStops || activeRoute || entry.stops.length <= 1) return null;
  const first = entry.stops[0];
  const last = entry.stops[entry.stops.length - 1];
  return (
    <>
      {renderStartStopFlag && first.isStart && isUsablePoint(first.geolocation) ? (
        <StopMarker stop={first} anchor={BOTTOM_CENTRE} onStopPress={onStopPress} testID="start-flag">
          {renderStartStopFlag()}
        </StopMarker>
      ) : null}
      {renderEndStopFlag && last.isEnd && isUsablePoint(last.geolocation) ? (
        <StopMarker stop={last} anchor={BOTTOM_CENTRE} onStopPress={onStopPress} testID="end-flag">
          {renderEndStopFlag()}
        </StopMarker>
      ) : null}
    </>
  );
}

interface StopMarkerProps {
  stop: MarkedStop;
  anchor: MarkerAnchor;
  onStopPress: (stopId: Id) => void;
  children: ReactNode;
  testID: string;
}

function StopMarker({ stop, anchor, onStopPress, children, testID }: StopMarkerProps) {
  // The picture comes from the screen, whose images report no load here: a timed redraw covers them.
  const { tracksViewChanges } = useMarkerRedraw(stop);
  const { appLanguage } = useLocalization();
  return (
    <MapMarker
      coordinate={stop.geolocation}
      anchor={anchor}
      onPress={() => onStopPress(stop.id)}
      tracksViewChanges={tracksViewChanges}
      accessibilityLabel={getName(stop, appLanguage)}
      testID={testID}
    >
      <View style={styles.picture}>{children}</View>
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center' },
});
