// Anyone may append to a permission log, so an entry is taken at its word only where it
// cannot be a lie about someone else: its resource lies in the Pod of the owner it names,
// and its granter is that owner. Nothing an entry names is fetched before that check.
import {
  PermissionLogLiteral,
  permissionLogFieldIndex,
  type PermissionLogLine,
} from './permissionLog';
import { generateWebIdFromResourceUrl } from '../layout';

const field = (line: PermissionLogLine, name: PermissionLogLiteral) =>
  line[permissionLogFieldIndex[name]];

export function isTrustedLogEntry(line: PermissionLogLine): boolean {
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
  try {
    return generateWebIdFromResourceUrl(resource) === owner && url.href === resource;
  } catch {
    return false;
  }
}
