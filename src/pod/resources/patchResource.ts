// Changing part of an RDF resource with PATCH, in the format its server reads: N3 Patch
// unless the server has said it reads only SPARQL Update. A server that has not said is
// sent N3 Patch; its answer's `Accept-Patch` (a 415 carries it) settles the format for the
// rest of the run, and a patch refused as an unsupported media type is sent once more in
// the other format (a 415 means nothing was applied).
import { debugLog } from '../../platform/debugLog';
import { RequestFailedException } from '../errors';
import { withAuthHeaders } from '../session';
import { decodeResponseBody, forgetWarmReads, podHttpClient } from '../http';
import { acceptedPatchFormats } from './acceptedPatchFormats';
import { patchMediaType, patchText, type PatchFormat, type ResourcePatch } from './patchText';

function firstFormat(url: string): PatchFormat {
  const known = acceptedPatchFormats.of(url);
  return known && !known.has('n3') && known.has('sparql') ? 'sparql' : 'n3';
}

async function send(url: string, patch: ResourcePatch, format: PatchFormat): Promise<Response> {
  const response = await podHttpClient().fetch(url, {
    method: 'PATCH',
    headers: withAuthHeaders(url, 'PATCH', {
      Accept: '*/*',
      'Content-Type': patchMediaType[format],
    }),
    body: new TextEncoder().encode(patchText(patch, format)),
  });
  acceptedPatchFormats.learn(url, response.headers);
  return response;
}

/** Whether the answer says the server does not read patches in this format at all. */
function formatRefused(url: string, response: Response, format: PatchFormat): boolean {
  if (response.status === 415) return true;
  const known = acceptedPatchFormats.of(url);
  return (
    response.status >= 400 && response.status < 500 && known !== undefined && !known.has(format)
  );
}

/** Applies a patch to a resource (creating it when absent and the patch only inserts). */
export async function patchResource(url: string, patch: ResourcePatch): Promise<void> {
  forgetWarmReads();
  const format = firstFormat(url);
  // The text is made before anything is sent, so a value that cannot be written sends nothing.
  patchText(patch, format);
  let response = await send(url, patch, format);
  let sent = format;
  if (!response.ok && formatRefused(url, response, format)) {
    await response.body?.cancel();
    acceptedPatchFormats.refused(url, format);
    sent = format === 'n3' ? 'sparql' : 'n3';
    debugLog(
      `[patchResource] ${url} refused ${patchMediaType[format]}; sending ${patchMediaType[sent]}`,
    );
    response = await send(url, patch, sent);
  }
  if (!response.ok) {
    debugLog(
      `[patchResource] PATCH ${url} answered ${response.status}: ${await decodeResponseBody(response)}`,
    );
    throw new RequestFailedException(
      'Failed to write profile data! Try again in a while.',
      response.status,
    );
  }
  await response.body?.cancel();
  acceptedPatchFormats.accepted(url, sent);
}

/**
 * Whether a failed patch was refused because a triple it removes is not there (N3 Patch
 * answers 409): the file changed since it was read, or the removal had already landed.
 */
export function removalFoundNothing(error: unknown): boolean {
  return error instanceof RequestFailedException && error.status === 409;
}
