// The centre's reads: the first one, the background ones while it is open, and their outcome.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PodNotification } from '../../pod/notifications';
import { isNetworkFailure, noAnswerSentence, plainFailure } from '../../pod/http';
import { pageVisibility } from '../../platform/pageVisibility';
import { dismissedIdsKey, loadIdSet, readIdsKey, uniqueById } from './notificationCentreState';
import { type NotificationProblem, problemOf } from './notificationProblem';
import type { NotificationSource } from './NotificationSource';

export interface NotificationLoad {
  loading: boolean;
  /** Undefined until a fetch succeeded. */
  list?: PodNotification[];
  problem?: NotificationProblem;
}

/**
 * Reads the source now, again every `pollMs` and when the user comes back to the page.
 * `onRead` gets the read marks as stored when a read ends; `onFreshList` is called when a
 * read the user asked for ends, so the view can go back to its first page.
 */
export function useNotificationLoad(
  source: NotificationSource,
  pollMs: number,
  onRead: (readIds: Set<string>) => void,
  onFreshList: () => void,
) {
  const [load, setLoad] = useState<NotificationLoad>({ loading: true });
  const generation = useRef(0);
  const callbacks = useRef({ onRead, onFreshList });
  callbacks.current = { onRead, onFreshList };

  // `quiet` is a read in the background: the list and its page stay while it runs.
  const refresh = useCallback(
    async (quiet = false) => {
      const current = ++generation.current;
      if (!quiet) setLoad((was) => ({ ...was, loading: true }));
      const read = loadIdSet(readIdsKey);
      const dismissed = loadIdSet(dismissedIdsKey);
      let list: PodNotification[] | undefined;
      let problem: NotificationProblem | undefined;
      try {
        const session = await source.session();
        if (session === 'loggedIn') {
          const result = await source.fetch();
          list = uniqueById(result.notifications).filter((n) => !dismissed.has(n.id));
          problem = problemOf(result.failures);
        } else if (session === 'waiting') {
          problem = {
            kind: 'failed',
            text: noAnswerSentence(),
            detail: 'The stored session could not be restored yet.',
          };
        } else {
          problem = { kind: 'loggedOut' };
        }
      } catch (error) {
        const plain = plainFailure(error);
        problem = isNetworkFailure(error)
          ? { kind: 'failed', ...plain }
          : { kind: 'failed', text: `Error: ${plain.text}` };
      }
      if (current !== generation.current) return;
      callbacks.current.onRead(read);
      if (!quiet) callbacks.current.onFreshList();
      // A failed read in the background keeps what was shown, and says why it is not newer.
      // Outboxes only grow, so what was read before is still there.
      setLoad((was) => ({
        loading: false,
        list:
          quiet && problem && was.list
            ? uniqueById([...was.list, ...(list ?? [])]).filter((n) => !dismissed.has(n.id))
            : list,
        problem,
      }));
    },
    [source],
  );

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // While open: again now and then, and when the user comes back to the page. A key still
  // wanted is asked for by the user, not by the clock.
  const keyWanted = load.problem?.kind === 'key';
  useEffect(() => {
    if (keyWanted) return;
    const timer = pollMs > 0 ? setInterval(() => void refresh(true), pollMs) : undefined;
    const stopVisible = pageVisibility()?.onVisible(() => void refresh(true));
    return () => {
      clearInterval(timer);
      stopVisible?.();
    };
  }, [refresh, pollMs, keyWanted]);

  /** Takes a notification out of the list shown. */
  const drop = (id: string) =>
    setLoad((current) => ({ ...current, list: current.list?.filter((m) => m.id !== id) }));

  return { load, refresh, drop };
}
