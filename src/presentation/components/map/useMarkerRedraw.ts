import { useCallback, useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

/*
 * How long a marker's picture keeps being redrawn after it changed. The pictures are still views
 * (an arrow follows its heading in fixed steps rather than springing inside the bitmap), so a few of
 * the phone's redraw passes, 40 ms apart, suffice, and it redraws once more as the window closes.
 * An image the picture names is waited for besides, through `onImageLoad`.
 */
export const REDRAW_MS = 250;
/** Pictures whose images report no load are redrawn for longer, for those images to arrive. */
export const UNREPORTED_IMAGES_REDRAW_MS = 1500;

export interface MarkerRedraw {
  /** For `tracksViewChanges`: whether the phone redraws the marker's picture now. */
  tracksViewChanges: boolean;
  /** For the picture's `onLoad`. */
  onImageLoad: () => void;
}

/**
 * Phones draw a marker's picture once into a bitmap and keep showing it. The picture is redrawn
 * for a while after each change of `redrawKey` and, where it shows `image`, until `onImageLoad`
 * reports that image (a new one is waited for anew); then it stays fixed, so neither a moving map
 * nor a moving marker redraws it.
 */
export function useMarkerRedraw(redrawKey: unknown, image?: ImageSourcePropType): MarkerRedraw {
  const [loadedImage, setLoadedImage] = useState<ImageSourcePropType>();
  const [isRedrawing, setRedrawing] = useState(true);
  const windowMs = image === undefined ? UNREPORTED_IMAGES_REDRAW_MS : REDRAW_MS;
  useEffect(() => {
    setRedrawing(true);
    const timer = setTimeout(() => setRedrawing(false), windowMs);
    return () => clearTimeout(timer);
  }, [redrawKey, windowMs]);
  const onImageLoad = useCallback(() => setLoadedImage(image), [image]);
  return { tracksViewChanges: isRedrawing || (image !== undefined && loadedImage !== image), onImageLoad };
}
