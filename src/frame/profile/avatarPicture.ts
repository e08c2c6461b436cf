// A profile picture is a picture: the picked file is decoded as an image and only a PNG
// drawn from it, of bounded size, is ever stored. Whatever else the file holds stays behind.
import type { PickedFile } from '../../platform/filePick';

/** The largest file accepted for a picture. */
export const maxPictureFileBytes = 2_097_152;
/** The stored picture's width and height in pixels. */
const avatarPixels = 256;

export const pictureTooLargeMessage = 'Image must be smaller than 2 MB';
export const notAPictureMessage = 'This file is not a PNG or JPEG picture.';
export const pictureFileTypes = '.png,.jpg,.jpeg,image/png,image/jpeg';

/** Why a picked file cannot be a picture, from its name and size; undefined when it may be. */
export function pictureFileProblem(file: PickedFile): string | undefined {
  if (!/\.(png|jpe?g)$/i.test(file.name)) return notAPictureMessage;
  if (file.bytes.length > maxPictureFileBytes) return pictureTooLargeMessage;
  return undefined;
}

/** The file decoded as an image; throws `notAPictureMessage` when it is not one. */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error('empty image');
    return bitmap;
  } catch {
    throw new Error(notAPictureMessage);
  }
}

/** Where the image lies in a square view: scaled to cover it at zoom 1, then moved. */
export interface CropPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function cropPlacement(
  image: { width: number; height: number },
  viewSize: number,
  zoom: number,
  offset: { x: number; y: number },
): CropPlacement {
  const scale = (viewSize / Math.min(image.width, image.height)) * zoom;
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    left: (viewSize - width) / 2 + offset.x,
    top: (viewSize - height) / 2 + offset.y,
    width,
    height,
  };
}

/**
 * The visible square of the view as a PNG of `avatarPixels` square, clipped to the
 * inscribed circle (the canvas smooths its edge).
 */
export async function renderAvatarPng(
  image: CanvasImageSource & { width: number; height: number },
  viewSize: number,
  zoom: number,
  offset: { x: number; y: number },
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = avatarPixels;
  canvas.height = avatarPixels;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  const f = avatarPixels / viewSize;
  const at = cropPlacement(image, viewSize, zoom, offset);
  g.imageSmoothingQuality = 'high';
  g.beginPath();
  g.arc(avatarPixels / 2, avatarPixels / 2, avatarPixels / 2, 0, Math.PI * 2);
  g.closePath();
  g.clip();
  g.drawImage(image, at.left * f, at.top * f, at.width * f, at.height * f);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
