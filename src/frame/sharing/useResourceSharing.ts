// What the sharing section shows of its resources: who has access, the history, the URLs.
import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import type { LogRecord } from '../../pod/sharing/permissionLog';
import type { SolidUiContext } from '../host';
import { loadPermissionDetails, type PermissionDetails } from './loadPermissionDetails';
import type { SharingServices } from './SharingServices';

/**
 * Loads the first resource's permissions and history, and every resource's URL, when the
 * section opens. `reload(silent)` reads again; a silent one says nothing of a failure and
 * shows nobody with access rather than what was read before.
 */
export function useResourceSharing(
  context: SolidUiContext,
  services: SharingServices,
  resources: readonly string[],
  isFile: boolean,
  quietWhenMissing = false,
) {
  const selected = resources[0] ?? '';
  const [details, setDetails] = useState<PermissionDetails | undefined>();
  const [history, setHistory] = useState<LogRecord[] | undefined>();
  const [loading, setLoading] = useState(true);
  const [missing, setMissing] = useState(false);
  const [urls, setUrls] = useState<string[]>([]);

  const reload = useCallback(
    async (silent: boolean) => {
      const [found, log] = await Promise.all([
        loadPermissionDetails(context, services, selected, isFile, silent, quietWhenMissing),
        services.sharedResourcesHistory(selected).catch((error: unknown) => {
          debugLog('[GrantPermissionUI] loading the history: ', error);
          return [] as LogRecord[];
        }),
      ]);
      if (!context.mounted) return;
      setMissing(found === 'missing');
      if (found === 'missing') setDetails(undefined);
      else if (found) setDetails(found);
      else if (silent) setDetails((d) => (d ? { ...d, permissions: new Map() } : d));
      setHistory(log);
      setLoading(false);
    },
    [context, services, selected, isFile, quietWhenMissing],
  );

  useEffect(() => {
    void reload(false);
    void Promise.all(resources.map((r) => services.resourceUrl(r, isFile)))
      .then((list) => context.mounted && setUrls(list))
      .catch(() => undefined);
  }, [reload, resources, services, isFile, context]);

  return { selected, details, history, loading, missing, urls, reload };
}
