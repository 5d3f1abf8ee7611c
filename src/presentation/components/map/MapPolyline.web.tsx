import type { GeoJSONSource, LineLayerSpecification, Map as MapLibreMap } from 'maplibre-gl';
import { useEffect, useId, useRef } from 'react';

import type { Coordinate } from '@/api/records';

import { APP_LAYER_PREFIX } from './appLayers';
import { useMapLibre } from './mapLibreContext.web';
import type { MapPolylineProps } from './mapTypes';

/** Key of the stacking order kept in each app line's layer metadata. */
const Z_INDEX_KEY = 'app:zIndex';

/** A line on the web map: a GeoJSON source and a line layer of its own. */
export function MapPolyline({ coordinates, strokeColor, strokeWidth, lineDashPattern, zIndex = 0 }: MapPolylineProps) {
  const map = useMapLibre();
  const id = `${APP_LAYER_PREFIX}line-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const first = useRef({ coordinates, zIndex });

  useEffect(() => {
    const { coordinates: points, zIndex: order } = first.current;
    map.addSource(id, { type: 'geojson', data: lineFeature(points) });
    map.addLayer(
      {
        id,
        type: 'line',
        source: id,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        metadata: { [Z_INDEX_KEY]: order },
      },
      layerAbove(map, order),
    );
    return () => {
      if (map.getLayer(id)) map.removeLayer(id);
      if (map.getSource(id)) map.removeSource(id);
    };
  }, [map, id]);

  useEffect(() => {
    // The map redraws on its own once its worker holds the new line; nothing here waits for that.
    void map.getSource<GeoJSONSource>(id)?.setData(lineFeature(coordinates));
  }, [map, id, coordinates]);

  const dashes = lineDashPattern?.join(',');
  useEffect(() => {
    map.setPaintProperty(id, 'line-color', strokeColor);
    map.setPaintProperty(id, 'line-width', strokeWidth);
    // MapLibre measures dashes in line widths, the phone map in points.
    const pattern = dashes ? dashes.split(',').map((length) => Number(length) / Math.max(strokeWidth, 1)) : undefined;
    map.setPaintProperty(id, 'line-dasharray', pattern);
  }, [map, id, strokeColor, strokeWidth, dashes]);

  return null;
}

function lineFeature(coordinates: readonly Coordinate[]): GeoJSON.Feature<GeoJSON.LineString> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: coordinates.map((point) => [point.longitude, point.latitude]) },
  };
}

/** The first app line drawn above the given stacking order, for a new line to go below it. */
function layerAbove(map: MapLibreMap, zIndex: number): string | undefined {
  return map.getLayersOrder().find((layerId) => {
    if (!layerId.startsWith(APP_LAYER_PREFIX)) return false;
    const metadata = (map.getLayer(layerId) as LineLayerSpecification | undefined)?.metadata as
      Record<string, unknown> | undefined;
    return typeof metadata?.[Z_INDEX_KEY] === 'number' && (metadata[Z_INDEX_KEY] as number) > zIndex;
  });
}
