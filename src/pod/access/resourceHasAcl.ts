import { ResourceStatus } from '../resources';
import { probeAccessDocument } from './findAccessDocument';

/** Whether the resource has an access document of its own (not only inherited rules). */
export async function resourceHasAcl(resourceUrl: string, isFile: boolean): Promise<boolean> {
  return (await probeAccessDocument(resourceUrl, isFile)).status === ResourceStatus.exist;
}
