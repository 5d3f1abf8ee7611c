/**
 * What the web map's page tells the drawing of its vehicles. The page knows the vehicles and the
 * camera; the drawing only draws, on a canvas laid over the map: in a worker, off the page's main
 * thread, where the page can hand the canvas over, else on the page's own thread.
 */

/** One vehicle's picture, all but its place and the turn of its arrow. */
export interface VehicleLook {
  /** The line under the picture. */
  label: string;
  /** Full address of the vehicle's image. */
  picture: string;
  /** The heading arrow's colour. */
  arrowColor: string;
  /** A position too old to show as current: the whole picture is drawn faint. */
  faded: boolean;
}

/**
 * Where each vehicle of the last looks stands, in their order: three numbers per vehicle, its
 * centre's x and y in points from the map's top-left corner and its heading in degrees clockwise
 * from north, NaN when it draws no arrow.
 */
export type VehiclePlaces = Float64Array;

export const PLACE_FIELDS = 3;

/** How strongly a faded vehicle is drawn. */
export const FADED_OPACITY = 0.4;

/** The app's typeface in the cut the labels use, which a worker has to load for itself. */
export interface LabelFont {
  family: string;
  /** Full address of the font file. */
  address: string;
}

/** What the drawing itself is told, on whichever thread it runs. */
export type DrawingMessage =
  | { kind: 'size'; width: number; height: number; pixelRatio: number }
  | { kind: 'looks'; looks: VehicleLook[] }
  | { kind: 'places'; places: VehiclePlaces };

/** What the painter worker is told: first the canvas the page handed over, then what to draw on it. */
export type PainterMessage = { kind: 'start'; canvas: OffscreenCanvas; labelFont: LabelFont | null } | DrawingMessage;
