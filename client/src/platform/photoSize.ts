// Size limits for photos, shared by the camera implementations.

export const PHOTO_QUALITY = 0.5;
export const PHOTO_MAX_WIDTH = 600;

export interface PixelSize {
  width: number;
  height: number;
}

/** The size a photo is scaled to: at most `maxWidth` wide, aspect kept, never enlarged. */
export function fitToWidth(size: PixelSize, maxWidth: number = PHOTO_MAX_WIDTH): PixelSize {
  if (size.width <= maxWidth || size.width <= 0) return { width: size.width, height: size.height };
  return { width: maxWidth, height: Math.max(1, Math.round((size.height * maxWidth) / size.width)) };
}
