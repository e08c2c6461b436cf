import { ResourceStatus } from './ResourceStatus';
import { withAuthHeaders } from '../session';
import { podHttpClient } from '../http';
import { statusOfAnswer } from './checkResourceStatus';

export interface AccessProbe {
  status: ResourceStatus;
  /** The modes the server says the user has ("read", "write", …), when it says. */
  userModes?: string[];
}

/** What the user may do with a resource, by a HEAD and the server's WAC-Allow header. */
export async function probeAccess(url: string): Promise<AccessProbe> {
  const response = await podHttpClient().fetch(url, {
    method: 'HEAD',
    headers: withAuthHeaders(url, 'HEAD', { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }),
  });
  await response.body?.cancel();
  const status =
    statusOfAnswer(response.status) ??
    (response.status === 401 ? ResourceStatus.forbidden : ResourceStatus.unknown);
  const user = /(?:^|,)\s*user\s*=\s*"([^"]*)"/i.exec(response.headers.get('WAC-Allow') ?? '');
  return { status, userModes: user ? user[1].split(/\s+/).filter(Boolean) : undefined };
}
