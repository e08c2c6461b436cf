import { WebIdStatus } from './WebIdStatus';
import { readWebIdProfile } from '../layout';

/**
 * Whether a WebID dereferences to a profile about it: an RDF document with the WebID as a
 * subject. Network errors propagate.
 */
export async function checkWebIdProfile(webId: string): Promise<WebIdStatus> {
  const profile = await readWebIdProfile(webId);
  switch (profile.kind) {
    case 'profile':
      return WebIdStatus.valid;
    case 'notProfile':
      return WebIdStatus.notProfile;
    case 'notExist':
      return WebIdStatus.notExist;
    case 'unknown':
      return WebIdStatus.unknown;
  }
}
