/*
 * Checks that regionToCamera and cameraToRegion undo each other, and that fitting a region never
 * cuts it off. A camera survives the trip through a region and back, while a region whose shape
 * differs from the viewport's comes back larger in one direction.
 */
import { cameraToRegion, regionToCamera, type Viewport, type WebCamera } from './webCamera';

const phone: Viewport = { width: 360, height: 640 };
const wide: Viewport = { width: 1200, height: 500 };

describe('web camera and region', () => {
  // A region made from a camera has the viewport's own shape, so its width and its height ask for
  // the same zoom and either may win the min. The centre latitude returns because regionToCamera
  // takes the middle in Mercator height, not the plain mean of the edges.
  it.each([
    ['a phone in the city centre', phone, { center: { latitude: 49.84, longitude: 24.03 }, zoom: 13 }],
    ['a wide window at city zoom', wide, { center: { latitude: 49.8, longitude: 24.1 }, zoom: 11.25 }],
    ['a phone far north, zoomed in', phone, { center: { latitude: 69.6, longitude: 18.9 }, zoom: 16.5 }],
    ['a phone south of the equator', phone, { center: { latitude: -33.9, longitude: 151.2 }, zoom: 12 }],
  ] as const)('gives back the camera it reported for %s', (_name, viewport, camera: WebCamera) => {
    const back = regionToCamera(cameraToRegion(camera, viewport), viewport);
    expect(back.zoom).toBeCloseTo(camera.zoom, 9);
    expect(back.center.latitude).toBeCloseTo(camera.center.latitude, 9);
    expect(back.center.longitude).toBeCloseTo(camera.center.longitude, 9);
  });

  it('fits a region by its tighter span and shows at least all of it', () => {
    // On the phone, tall needs zoom 10.5 for its height and 14.6 for its width, so height decides;
    // flat needs about 18.1 and 11.3, so width decides.
    const tall = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.2, longitudeDelta: 0.01 };
    const flat = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.001, longitudeDelta: 0.1 };
    for (const region of [tall, flat]) {
      const shown = cameraToRegion(regionToCamera(region, phone), phone);
      const edges = (box: typeof region) => ({
        north: box.latitude + box.latitudeDelta / 2,
        south: box.latitude - box.latitudeDelta / 2,
        west: box.longitude - box.longitudeDelta / 2,
        east: box.longitude + box.longitudeDelta / 2,
      });
      const wanted = edges(region);
      const seen = edges(shown);
      // The limiting edges coincide with the wanted ones, so rounding alone could push them to the
      // wrong side.
      const slack = 1e-9;
      expect(seen.north).toBeGreaterThanOrEqual(wanted.north - slack);
      expect(seen.south).toBeLessThanOrEqual(wanted.south + slack);
      expect(seen.west).toBeLessThanOrEqual(wanted.west + slack);
      expect(seen.east).toBeGreaterThanOrEqual(wanted.east - slack);
    }
    // The limiting span comes back exactly.
    expect(cameraToRegion(regionToCamera(tall, phone), phone).latitudeDelta).toBeCloseTo(0.2, 9);
    expect(cameraToRegion(regionToCamera(flat, phone), phone).longitudeDelta).toBeCloseTo(0.1, 9);
  });

  it('uses the zoom a wider longitude span needs: halving the span zooms in one level', () => {
    // The tiny latitude span would allow a zoom near 21.5, so width decides in every case here:
    // 0.04 degrees gives about 12.6 and 0.02 gives 13.6.
    const region = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.0001, longitudeDelta: 0.04 };
    const closer = { ...region, longitudeDelta: 0.02 };
    expect(regionToCamera(closer, phone).zoom - regionToCamera(region, phone).zoom).toBeCloseTo(1, 9);
    // 360 points showing the world's 360 degrees is zoom log2(360 / 512).
    expect(regionToCamera({ ...region, longitudeDelta: 360 }, phone).zoom).toBeCloseTo(Math.log2(360 / 512), 9);
  });
});
