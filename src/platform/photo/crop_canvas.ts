import type { CropArea } from './types';

export const CROP_TYPE = 'image/jpeg';
const CROP_QUALITY = 0.92;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be decoded'));
    image.src = src;
  });
}

/** The area's pixels rounded inside the picture; an empty or outside area is refused. */
export function clampArea(area: CropArea, width: number, height: number): CropArea {
  const x = Math.max(0, Math.round(area.x));
  const y = Math.max(0, Math.round(area.y));
  const w = Math.min(Math.round(area.width), width - x);
  const h = Math.min(Math.round(area.height), height - y);
  if (!(w > 0 && h > 0)) throw new RangeError(`crop area outside the picture: ${JSON.stringify(area)}`);
  return { x, y, width: w, height: h };
}

/** Draws the area of the picture at scale 1 and encodes it as a JPEG. */
export async function cropToBlob(src: string, area: CropArea): Promise<Blob> {
  const image = await loadImage(src);
  const box = clampArea(area, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas for the crop');
  // A JPEG has no transparency: transparent parts of a PNG become white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, box.width, box.height);
  context.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the crop could not be encoded'))), CROP_TYPE, CROP_QUALITY);
  });
}

/** A new name for every crop, so that no earlier file is overwritten. */
export function cropFileName(now: Date = new Date()): string {
  return `avatar_crop_${now.getTime()}.jpg`;
}
