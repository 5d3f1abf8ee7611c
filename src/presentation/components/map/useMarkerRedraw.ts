import { useCallback, useEffect, useState } from 'react';

/*
 * How long a marker's picture keeps being redrawn after it changed. The pictures are still views
 * (an arrow follows its heading in fixed steps rather than springing inside the bitmap), so a few of
 * the phone's redraw passes, 40 ms apart, suffice, and it redraws once more as the window closes.
 * Images that arrive later are waited for through `onImageLoad`.
 */
export const REDRAW_MS = 250;

export interface MarkerRedraw {
  /** For `tracksViewChanges`: whether the phone redraws the marker's picture now. */
  tracksViewChanges: boolean;
  /** For the picture's `onLoad`. */
  onImageLoad: () => void;
}

/**
 * Phones draw a marker's picture once into a bitmap and keep showing it. The picture is redrawn
 * for a while after each change of `redrawKey` and, when `waitsForImage`, until `onImageLoad`
 * reports its image; then it stays fixed, so a moving map never redraws it.
 */
export function useMarkerRedraw(redrawKey: unknown, waitsForImage = true): MarkerRedraw {
  const [isImageLoaded, setImageLoaded] = useState(false);
  const [isRedrawing, setRedrawing] = useState(true);
  useEffect(() => {
    setRedrawing(true);
    const timer = setTimeout(() => setRedrawing(false), REDRAW_MS);
    return () => clearTimeout(timer);
  }, [redrawKey]);
  const onImageLoad = useCallback(() => setImageLoaded(true), []);
  return { tracksViewChanges: isRedrawing || (waitsForImage && !isImageLoaded), onImageLoad };
}
