import type { AclPermissionMap } from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import { debugLog } from '../../platform/debugLog';
import { alert, type SolidUiContext } from '../host';
import type { SharingServices } from './SharingServices';
import { noAclFoundText } from './sharingTexts';

/** Who has access to a resource now, and whose Pod it is. */
export interface PermissionDetails {
  permissions: AclPermissionMap;
  ownerWebId: string;
  granterWebId: string;
}

/**
 * The permission details of a resource; each failure says why in an alert unless silent.
 * "missing" when the resource does not exist yet and `quietWhenMissing`: the page says so
 * itself, in the application's words, and not as a failure.
 */
export async function loadPermissionDetails(
  context: SolidUiContext,
  services: SharingServices,
  name: string,
  isFile: boolean,
  silent: boolean,
  quietWhenMissing = false,
): Promise<PermissionDetails | 'missing' | undefined> {
  const say = (text: string) => (silent || !context.mounted ? undefined : alert(context, text));
  try {
    const status = await services.checkExistsAndHasAcl(name, isFile);
    switch (status) {
      case SolidFunctionCallStatus.aclFound: {
        const [permissions, webId] = await Promise.all([
          services.readPermission(name, isFile),
          services.webId(),
        ]);
        return { permissions, ownerWebId: webId ?? '', granterWebId: webId ?? '' };
      }
      case SolidFunctionCallStatus.fileNotExists:
        if (quietWhenMissing) return 'missing';
        await say(`The resource "${name}" does not exist on your pod. Please create it first.`);
        return undefined;
      case SolidFunctionCallStatus.noAclFound:
        await say(noAclFoundText);
        return undefined;
      case SolidFunctionCallStatus.notLoggedIn:
        await say('Please login first to retrieve permission');
        return undefined;
      default:
        await say('Unknown error');
        return undefined;
    }
  } catch (error) {
    debugLog('[GrantPermissionUI] loading permissions: ', error);
    await say('Unknown error');
    return undefined;
  }
}
