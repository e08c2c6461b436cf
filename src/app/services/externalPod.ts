// Temporary until the Pod library's external reads and writes land.
import { PathType } from '../../pod/constants/PathType';
import { readPodWithEtag, type PodText } from '../../pod/readPod';

/**
 * The path type is fixed to absoluteUrl, so callers pass a full URL.
 */
export function readExternalPodWithEtag(url: string): Promise<PodText> {
  return readPodWithEtag(url, { pathType: PathType.absoluteUrl });
}

export function writeExternalPodWithEtag(
  _url: string,
  _content: string,
  _options: { ifMatch?: string },
): Promise<{ etag: string | undefined }> {
  // A rejected promise, not a synchronous throw, so callers meet the failure where they await.
  return Promise.reject(new Error("Writing other owners' files is not available yet"));
}
