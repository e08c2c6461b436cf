// Anyone may append to a permission log, so an entry is taken at its word only where it
// cannot be a lie about someone else: its resource lies in the storage that the profile of
// the owner it names gives, and its granter is that owner. Nothing else an entry names is
// fetched before that check.
import {
  PermissionLogLiteral,
  permissionLogFieldIndex,
  type PermissionLogLine,
} from './permissionLog';
import { findStorage } from '../layout';

const field = (line: PermissionLogLine, name: PermissionLogLiteral) =>
  line[permissionLogFieldIndex[name]];

export async function isTrustedLogEntry(line: PermissionLogLine): Promise<boolean> {
  const resource = field(line, PermissionLogLiteral.resource);
  const owner = field(line, PermissionLogLiteral.owner);
  if (field(line, PermissionLogLiteral.granter) !== owner) return false;
  let url: URL;
  try {
    url = new URL(resource);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username || url.password || url.search || url.hash) return false;
  if (url.href !== resource) return false;
  try {
    return resource.startsWith(await findStorage(owner));
  } catch {
    return false;
  }
}

/** The entries of a log that `isTrustedLogEntry` admits, in their order. */
export async function trustedLogEntries<T extends PermissionLogLine>(lines: T[]): Promise<T[]> {
  const trusted = await Promise.all(lines.map(isTrustedLogEntry));
  return lines.filter((_, i) => trusted[i]);
}
