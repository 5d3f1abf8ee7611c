/*
 * The web map's vehicle painter: a module worker that draws every vehicle on the canvas the page
 * handed over. Drawing hundreds of pictures on the page's own thread, as DOM markers or as a canvas
 * there, costs that thread several milliseconds a frame; here it only sends places. This file is
 * compiled on its own into the web build's public folder (scripts/vehiclePainter.mjs), so it
 * imports types only.
 */
import type {
  FADED_OPACITY as SHARED_FADED_OPACITY,
  LabelFont,
  PainterMessage,
  PLACE_FIELDS as SHARED_PLACE_FIELDS,
  VehicleLook,
  VehiclePlaces,
} from './vehicleDrawing';

/* The page's numbers, held here as values; the compiler checks that they are the same. */
const PLACE_FIELDS: typeof SHARED_PLACE_FIELDS = 3;
const FADED_OPACITY: typeof SHARED_FADED_OPACITY = 0.4;

/* The picture of one vehicle in points, centred on its place, as phones draw it. */
const PICTURE_WIDTH = 120;
const PICTURE_HEIGHT = 70;
const IMAGE_SIZE = 50;
/** The arrow's tip stands this far from the centre, its base 6 points nearer; it is 10 wide. */
const ARROW_TIP = 20;
const ARROW_HEIGHT = 6;
const ARROW_HALF_WIDTH = 5;
/** Where the label's type falls back to until the app's own has loaded, as the page's texts do. */
const SYSTEM_FONTS = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/** A picture that could not be fetched is asked for again after this long. */
const PICTURE_RETRY_MS = 5000;

type Context = OffscreenCanvasRenderingContext2D;

interface WorkerScope {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  fonts: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

let canvas: OffscreenCanvas | null = null;
/** The label's type: the app's text in bold, 12 points. */
let labelFont = `bold 12px ${SYSTEM_FONTS}`;
let pixelRatio = 1;
let looks: VehicleLook[] = [];
let places: VehiclePlaces = new Float64Array(0);
const pictures = new Map<string, ImageBitmap | 'loading'>();
/** The label and image of each look, drawn once: a vehicle's frame then costs one copy and its arrow. */
const stamps = new Map<string, OffscreenCanvas>();
/** Where a faded vehicle is put together before it is laid on faintly, as one picture. */
let scratch: OffscreenCanvas | null = null;

function picture(address: string): ImageBitmap | null {
  const held = pictures.get(address);
  if (held !== undefined) return held === 'loading' ? null : held;
  pictures.set(address, 'loading');
  fetch(address)
    .then((response) => {
      if (!response.ok) throw new Error(`${response.status}`);
      return response.blob();
    })
    .then((blob) => createImageBitmap(blob))
    .then(
      (bitmap) => {
        pictures.set(address, bitmap);
        draw();
      },
      () => setTimeout(() => pictures.delete(address), PICTURE_RETRY_MS),
    );
  return null;
}

/** Shortens a label that does not fit the picture's width, as a one-line text does. */
function fitted(context: Context, label: string): string {
  if (context.measureText(label).width <= PICTURE_WIDTH) return label;
  let kept = label;
  while (kept.length > 0 && context.measureText(`${kept}…`).width > PICTURE_WIDTH) kept = kept.slice(0, -1);
  return `${kept}…`;
}

/** A look's label and image, back to front; null until its image has arrived. */
function stamp(look: VehicleLook): OffscreenCanvas | null {
  const key = `${look.label}\n${look.picture}\n${pixelRatio}`;
  const held = stamps.get(key);
  if (held) return held;
  const image = picture(look.picture);
  if (image === null) return null;
  const drawn = new OffscreenCanvas(PICTURE_WIDTH * pixelRatio, PICTURE_HEIGHT * pixelRatio);
  const context = drawn.getContext('2d') as Context;
  context.scale(pixelRatio, pixelRatio);
  context.font = labelFont;
  context.textAlign = 'center';
  context.fillStyle = '#000000';
  // The label's line sits on the picture's bottom edge.
  const { fontBoundingBoxDescent } = context.measureText(look.label);
  context.fillText(fitted(context, look.label), PICTURE_WIDTH / 2, PICTURE_HEIGHT - fontBoundingBoxDescent);
  context.drawImage(image, (PICTURE_WIDTH - IMAGE_SIZE) / 2, (PICTURE_HEIGHT - IMAGE_SIZE) / 2, IMAGE_SIZE, IMAGE_SIZE);
  stamps.set(key, drawn);
  return drawn;
}

function loadLabelFont({ family, address }: LabelFont): void {
  labelFont = `bold 12px "${family}",${SYSTEM_FONTS}`;
  new FontFace(family, `url(${address})`, { weight: '700' }).load().then(
    (face) => {
      scope.fonts.add(face);
      stamps.clear();
      draw();
    },
    // Without it the labels keep the system's type, as the page's texts would.
    () => undefined,
  );
}

/** Where one vehicle is drawn: its centre in points and its heading, NaN without an arrow. */
interface Place {
  x: number;
  y: number;
  heading: number;
}

/** One vehicle's label and image, then the arrow turned by its heading. */
function drawPicture(context: Context, picture: OffscreenCanvas, arrowColor: string, { x, y, heading }: Place) {
  context.drawImage(picture, x - PICTURE_WIDTH / 2, y - PICTURE_HEIGHT / 2, PICTURE_WIDTH, PICTURE_HEIGHT);
  if (Number.isNaN(heading)) return;
  context.save();
  context.translate(x, y);
  context.rotate((heading * Math.PI) / 180);
  context.fillStyle = arrowColor;
  context.beginPath();
  context.moveTo(0, -ARROW_TIP);
  context.lineTo(ARROW_HALF_WIDTH, ARROW_HEIGHT - ARROW_TIP);
  context.lineTo(-ARROW_HALF_WIDTH, ARROW_HEIGHT - ARROW_TIP);
  context.closePath();
  context.fill();
  context.restore();
}

/** A faded vehicle is put together first and laid on faintly as one picture, as a faint marker is. */
function drawVehicle(context: Context, picture: OffscreenCanvas, look: VehicleLook, place: Place) {
  if (!look.faded) {
    drawPicture(context, picture, look.arrowColor, place);
    return;
  }
  scratch ??= new OffscreenCanvas(PICTURE_WIDTH * pixelRatio, PICTURE_HEIGHT * pixelRatio);
  const composed = scratch.getContext('2d') as Context;
  composed.setTransform(1, 0, 0, 1, 0, 0);
  composed.clearRect(0, 0, scratch.width, scratch.height);
  composed.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  drawPicture(composed, picture, look.arrowColor, {
    x: PICTURE_WIDTH / 2,
    y: PICTURE_HEIGHT / 2,
    heading: place.heading,
  });
  context.globalAlpha = FADED_OPACITY;
  context.drawImage(scratch, place.x - PICTURE_WIDTH / 2, place.y - PICTURE_HEIGHT / 2, PICTURE_WIDTH, PICTURE_HEIGHT);
  context.globalAlpha = 1;
}

function draw(): void {
  if (canvas === null) return;
  const context = canvas.getContext('2d') as Context;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  const width = canvas.width / pixelRatio;
  const height = canvas.height / pixelRatio;
  const count = Math.min(looks.length, places.length / PLACE_FIELDS);
  for (let index = 0; index < count; index += 1) {
    const place = {
      x: places[index * PLACE_FIELDS],
      y: places[index * PLACE_FIELDS + 1],
      heading: places[index * PLACE_FIELDS + 2],
    };
    const { x, y } = place;
    if (x < -PICTURE_WIDTH || y < -PICTURE_HEIGHT || x > width + PICTURE_WIDTH || y > height + PICTURE_HEIGHT) continue;
    const look = looks[index];
    const picture = stamp(look);
    if (picture !== null) drawVehicle(context, picture, look, place);
  }
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'start':
      canvas = data.canvas;
      if (data.labelFont) loadLabelFont(data.labelFont);
      return;
    case 'size':
      if (canvas === null) return;
      canvas.width = Math.round(data.width * data.pixelRatio);
      canvas.height = Math.round(data.height * data.pixelRatio);
      pixelRatio = data.pixelRatio;
      stamps.clear();
      scratch = null;
      draw();
      return;
    case 'looks':
      looks = data.looks;
      return;
    case 'places':
      places = data.places;
      draw();
  }
};
