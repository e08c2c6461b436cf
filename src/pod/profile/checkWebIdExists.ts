/*
 * Requests a WebID's document with one GET and judges an answer by its status code alone, reading
 * the body only to log an unexpected one.
 */
import { debugLog } from '../../platform/debugLog';
import { ldpTypeLink } from '../rdf';
import { ResourceStatus } from '../resources';
import { decodeResponseBody, podHttpClient } from '../http';

/** Whether a WebID's document can be fetched, without logging in. */
export async function checkWebIdExists(webId: string): Promise<ResourceStatus> {
  try {
    const response = await podHttpClient().fetch(webId, {
      method: 'GET',
      headers: {
        'Content-Type': '*/*',
        Link: ldpTypeLink(true),
        'Cache-Control': 'no-cache',
        Pragma: 'no-cache',
      },
    });
    if (response.status === 200 || response.status === 204) {
      // Cancelling the unread body lets go of the connection.
      await response.body?.cancel();
      return ResourceStatus.exist;
    }
    if (response.status === 404) {
      await response.body?.cancel();
      return ResourceStatus.notExist;
    }
    // Another status, such as 403 or 500, proves neither case; sendNotification refuses only on
    // notExist, so it still sends after unknown.
    debugLog(
      `Failed to check resource status.\nURL: ${webId}\nERR: ${await decodeResponseBody(response)}`,
    );
    return ResourceStatus.unknown;
  } catch (error) {
    debugLog(`checkWebIdExists() failed: ${String(error)}`);
    return ResourceStatus.notExist;
  }
}
