/*
 * How the web map's vehicles are drawn onto their canvas, wherever that canvas lives: in the painter
 * worker where the page can hand the canvas over, on the page's own thread where it cannot. The
 * worker loads this file beside itself as a script of its own (scripts/vehiclePainter.mjs), so it
 * imports types only.
 */
import type {
  DrawingMessage,
  FADED_OPACITY as SHARED_FADED_OPACITY,
  LabelFont,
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

/** A canvas of either kind: the page's own element, or one a worker holds. */
export type DrawingCanvas = HTMLCanvasElement | OffscreenCanvas;

/** What the drawing needs from the thread it runs on. */
export interface DrawingThread {
  /** A blank canvas of this many pixels, to put pictures together on. */
  newCanvas(width: number, height: number): DrawingCanvas;
  /** Where a loaded typeface is added for this thread's canvases to use. */
  fonts: FontFaceSet;
}

/** What both kinds of 2D context offer, which is all the drawing uses. */
type Context = CanvasCompositing &
  CanvasDrawImage &
  CanvasDrawPath &
  CanvasFillStrokeStyles &
  CanvasPath &
  CanvasRect &
  CanvasState &
  CanvasText &
  CanvasTextDrawingStyles &
  CanvasTransform;

function contextOf(canvas: DrawingCanvas): Context {
  return (canvas as OffscreenCanvas).getContext('2d') as Context;
}

/** Where one vehicle is drawn: its centre in points and its heading, NaN without an arrow. */
interface Place {
  x: number;
  y: number;
  heading: number;
}

/** Shortens a label that does not fit the picture's width, as a one-line text does. */
function fitted(context: Context, label: string): string {
  if (context.measureText(label).width <= PICTURE_WIDTH) return label;
  let kept = label;
  while (kept.length > 0 && context.measureText(`${kept}…`).width > PICTURE_WIDTH) kept = kept.slice(0, -1);
  return `${kept}…`;
}

/** One vehicle's label and image, then the arrow turned by its heading. */
function drawPicture(context: Context, picture: DrawingCanvas, arrowColor: string, { x, y, heading }: Place) {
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

/** Draws the vehicles the page describes onto one canvas, redrawing it whole for each new set of places. */
export class VehicleCanvas {
  /** The label's type: the app's text in bold, 12 points. */
  private labelFont = `bold 12px ${SYSTEM_FONTS}`;
  private pixelRatio = 1;
  private looks: VehicleLook[] = [];
  private places: VehiclePlaces = new Float64Array(0);
  private readonly pictures = new Map<string, ImageBitmap | 'loading'>();
  /** The label and image of each look, drawn once: a vehicle's frame then costs one copy and its arrow. */
  private readonly stamps = new Map<string, DrawingCanvas>();
  /** Where a faded vehicle is put together before it is laid on faintly, as one picture. */
  private scratch: DrawingCanvas | null = null;

  constructor(
    private readonly canvas: DrawingCanvas,
    private readonly thread: DrawingThread,
    labelFont: LabelFont | null,
  ) {
    if (labelFont) this.loadLabelFont(labelFont);
  }

  receive(message: DrawingMessage): void {
    switch (message.kind) {
      case 'size':
        this.canvas.width = Math.round(message.width * message.pixelRatio);
        this.canvas.height = Math.round(message.height * message.pixelRatio);
        this.pixelRatio = message.pixelRatio;
        this.stamps.clear();
        this.scratch = null;
        this.draw();
        return;
      case 'looks':
        this.looks = message.looks;
        return;
      case 'places':
        this.places = message.places;
        this.draw();
    }
  }

  private loadLabelFont({ family, address }: LabelFont): void {
    this.labelFont = `bold 12px "${family}",${SYSTEM_FONTS}`;
    new FontFace(family, `url(${address})`, { weight: '700' }).load().then(
      (face) => {
        this.thread.fonts.add(face);
        this.stamps.clear();
        this.draw();
      },
      // Without it the labels keep the system's type, as the page's texts would.
      () => undefined,
    );
  }

  private picture(address: string): ImageBitmap | null {
    const held = this.pictures.get(address);
    if (held !== undefined) return held === 'loading' ? null : held;
    this.pictures.set(address, 'loading');
    fetch(address)
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status}`);
        return response.blob();
      })
      .then((blob) => createImageBitmap(blob))
      .then(
        (bitmap) => {
          this.pictures.set(address, bitmap);
          this.draw();
        },
        () => setTimeout(() => this.pictures.delete(address), PICTURE_RETRY_MS),
      );
    return null;
  }

  /** A look's label and image, back to front; null until its image has arrived. */
  private stamp(look: VehicleLook): DrawingCanvas | null {
    const { pixelRatio } = this;
    const key = `${look.label}\n${look.picture}\n${pixelRatio}`;
    const held = this.stamps.get(key);
    if (held) return held;
    const image = this.picture(look.picture);
    if (image === null) return null;
    const drawn = this.thread.newCanvas(PICTURE_WIDTH * pixelRatio, PICTURE_HEIGHT * pixelRatio);
    const context = contextOf(drawn);
    context.scale(pixelRatio, pixelRatio);
    context.font = this.labelFont;
    context.textAlign = 'center';
    context.fillStyle = '#000000';
    // The label's line sits on the picture's bottom edge.
    const { fontBoundingBoxDescent } = context.measureText(look.label);
    context.fillText(fitted(context, look.label), PICTURE_WIDTH / 2, PICTURE_HEIGHT - fontBoundingBoxDescent);
    context.drawImage(
      image,
      (PICTURE_WIDTH - IMAGE_SIZE) / 2,
      (PICTURE_HEIGHT - IMAGE_SIZE) / 2,
      IMAGE_SIZE,
      IMAGE_SIZE,
    );
    this.stamps.set(key, drawn);
    return drawn;
  }

  /** A faded vehicle is put together first and laid on faintly as one picture, as a faint marker is. */
  private drawVehicle(context: Context, picture: DrawingCanvas, look: VehicleLook, place: Place): void {
    if (!look.faded) {
      drawPicture(context, picture, look.arrowColor, place);
      return;
    }
    const { pixelRatio } = this;
    this.scratch ??= this.thread.newCanvas(PICTURE_WIDTH * pixelRatio, PICTURE_HEIGHT * pixelRatio);
    const composed = contextOf(this.scratch);
    composed.setTransform(1, 0, 0, 1, 0, 0);
    composed.clearRect(0, 0, this.scratch.width, this.scratch.height);
    composed.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    drawPicture(composed, picture, look.arrowColor, {
      x: PICTURE_WIDTH / 2,
      y: PICTURE_HEIGHT / 2,
      heading: place.heading,
    });
    context.globalAlpha = FADED_OPACITY;
    context.drawImage(
      this.scratch,
      place.x - PICTURE_WIDTH / 2,
      place.y - PICTURE_HEIGHT / 2,
      PICTURE_WIDTH,
      PICTURE_HEIGHT,
    );
    context.globalAlpha = 1;
  }

  private draw(): void {
    const { canvas, pixelRatio, places, looks } = this;
    const context = contextOf(canvas);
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
      if (x < -PICTURE_WIDTH || y < -PICTURE_HEIGHT || x > width + PICTURE_WIDTH || y > height + PICTURE_HEIGHT)
        continue;
      const look = looks[index];
      const picture = this.stamp(look);
      if (picture !== null) this.drawVehicle(context, picture, look, place);
    }
  }
}
