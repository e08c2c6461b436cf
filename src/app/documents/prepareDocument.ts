// A picked file made ready to store: its type checked by content, its size by the limit,
// and a photo downscaled unless the original is wanted.
import { debugLog } from '../../platform/debugLog';
import type imageCompression from 'browser-image-compression';
import { type DocumentMediaType, isImageType, sizeText, sniffMediaType } from './documentType';

/** The long side of a downscaled photo, in pixels. */
export const PHOTO_LONG_SIDE = 2400;

export interface PreparedDocument {
  bytes: Uint8Array;
  mediaType: DocumentMediaType;
  fileName: string;
}

export interface PrepareOptions {
  limitBytes: number;
  keepOriginal: boolean;
}

type Prepared = { document: PreparedDocument } | { error: string };

// The compression library loads on the first photo, never with the bill screens.
let compression: Promise<typeof imageCompression> | undefined;
function loadCompression() {
  compression ??= import('browser-image-compression').then((m) => m.default);
  compression.catch(() => (compression = undefined));
  return compression;
}

async function downscale(file: Blob, name: string): Promise<Uint8Array | undefined> {
  const compress = await loadCompression();
  try {
    const smaller = await compress(new File([file], name, { type: file.type }), {
      maxWidthOrHeight: PHOTO_LONG_SIDE,
      fileType: 'image/jpeg',
      initialQuality: 0.85,
      // Its worker would fetch the library from a public CDN: it runs on this page instead.
      useWebWorker: false,
    });
    return new Uint8Array(await smaller.arrayBuffer());
  } catch (error) {
    // A photo the browser cannot decode (HEIC in most browsers) is kept as it is.
    debugLog('[prepareDocument] the photo was kept at its size: ', error);
    return undefined;
  }
}

export async function prepareDocument(file: File, options: PrepareOptions): Promise<Prepared> {
  if (file.size > options.limitBytes) {
    return {
      error: `"${file.name}" is ${sizeText(file.size)}: documents may be at most ${sizeText(options.limitBytes)} (see Settings).`,
    };
  }
  const original = new Uint8Array(await file.arrayBuffer());
  const mediaType = sniffMediaType(original);
  if (!mediaType) {
    return {
      error: `"${file.name}" is not a PDF, JPEG, PNG or HEIC file, so it cannot be attached.`,
    };
  }
  if (file.size === 0) return { error: `"${file.name}" is empty.` };
  if (isImageType(mediaType) && !options.keepOriginal) {
    const smaller = await downscale(new Blob([original], { type: mediaType }), file.name);
    if (smaller && sniffMediaType(smaller) === 'image/jpeg') {
      return { document: { bytes: smaller, mediaType: 'image/jpeg', fileName: file.name } };
    }
  }
  return { document: { bytes: original, mediaType, fileName: file.name } };
}
