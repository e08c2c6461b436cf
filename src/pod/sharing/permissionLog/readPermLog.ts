/*
 * Locates the logged-in user's own permission log through their WebID, fetches it, decodes it as
 * UTF-8 and parses it into entries.
 */
import { NotLoggedInException } from '../../errors';
import { parsePermLog, type PermLogLine } from './parsePermLog';
import { getFileUrl, getPermLogFilePath } from '../../layout';
import { getWebId, isUserLoggedIn } from '../../session';
import { getResource } from '../../resources';

/** The logged-in user's WebID and the entries of their own permission log. */
export async function readPermLog(): Promise<{ webId: string; lines: PermLogLine[] }> {
  // A missing session and an empty WebID end in the same exception, before the log is requested.
  const webId = (await isUserLoggedIn()) ? await getWebId() : undefined;
  if (!webId) throw new NotLoggedInException('User must be logged in to access shared resources.');
  const url = await getFileUrl(await getPermLogFilePath(), { webId });
  const text = new TextDecoder().decode(await getResource(url));
  return { webId, lines: await parsePermLog(text) };
}
