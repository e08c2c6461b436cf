// Reading another owner's resource by its full URL, decrypted with a key shared with the user.
import { PathType } from '../layout';
import { readPod, readPodWithEtag, type PodText } from './readPod';

/** The text of a resource in any Pod; throws as `readPod` does. */
export function readExternalPod(url: string): Promise<string> {
  return readPod(url, { pathType: PathType.absoluteUrl });
}

/** `readExternalPod` with the ETag of the version read, for `writeExternalPod`'s `ifMatch`. */
export function readExternalPodWithEtag(url: string): Promise<PodText> {
  return readPodWithEtag(url, { pathType: PathType.absoluteUrl });
}
