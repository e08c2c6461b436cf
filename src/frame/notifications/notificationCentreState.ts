// What the notification centre keeps on the device and how it orders and pages the list.
import { format } from 'date-fns';
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import type { PodNotification } from '../../pod/notifications';

export const readIdsKey = 'solid_read_notification_ids';
export const dismissedIdsKey = 'solid_dismissed_notification_ids';

export type SortMode = 'timeDesc' | 'timeAsc' | 'senderAsc' | 'senderDesc';

export const sortModes: { mode: SortMode; label: string }[] = [
  { mode: 'timeDesc', label: 'Newest first' },
  { mode: 'timeAsc', label: 'Oldest first' },
  { mode: 'senderAsc', label: 'Sender A–Z' },
  { mode: 'senderDesc', label: 'Sender Z–A' },
];

export const pageSizes = [10, 20, 50, 100] as const;

/** A stored id list; anything unreadable counts as empty. */
export function loadIdSet(key: string): Set<string> {
  try {
    const value: unknown = JSON.parse(preferencesStore().getString(key) ?? '[]');
    return new Set(Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
  } catch (error) {
    debugLog(`[SolidNotificationCentre] ${key} could not be read: `, error);
    return new Set();
  }
}

export function storeIdSet(key: string, ids: ReadonlySet<string>): void {
  try {
    preferencesStore().setString(key, JSON.stringify([...ids]));
  } catch (error) {
    debugLog(`[SolidNotificationCentre] ${key} could not be stored: `, error);
  }
}

/** One notification per id: the last one read, at the place of the first. */
export function uniqueById(list: readonly PodNotification[]): PodNotification[] {
  const byId = new Map<string, PodNotification>();
  for (const n of list) byId.set(n.id, n);
  return [...byId.values()];
}

/** The name a WebID shows as: its first path segment that names its owner. */
export function extractName(webId: string): string {
  try {
    const segment = new URL(webId).pathname
      .split('/')
      .find((s) => s !== '' && s !== 'profile' && s !== 'card' && !s.startsWith('#'));
    return segment ? decodeURIComponent(segment) : webId;
  } catch {
    return webId;
  }
}

export function sortNotifications(
  list: readonly PodNotification[],
  mode: SortMode,
): PodNotification[] {
  const name = (n: PodNotification) => extractName(n.senderWebId).toLowerCase();
  const compare: Record<SortMode, (a: PodNotification, b: PodNotification) => number> = {
    timeDesc: (a, b) => b.timestamp - a.timestamp,
    timeAsc: (a, b) => a.timestamp - b.timestamp,
    senderAsc: (a, b) => name(a).localeCompare(name(b)),
    senderDesc: (a, b) => name(b).localeCompare(name(a)),
  };
  return [...list].sort(compare[mode]);
}

export interface PageView {
  pages: number;
  first: number;
  last: number;
}

/** The pages of a list and the range shown on one (1-based, as the bar shows it). */
export function pageView(count: number, page: number, size: number): PageView {
  return {
    pages: Math.max(1, Math.ceil(count / size)),
    first: count === 0 ? 0 : page * size + 1,
    last: Math.min((page + 1) * size, count),
  };
}

/** How long ago a time was, as a card shows it. */
export function relativeTime(timestamp: number, now = Date.now()): string {
  const seconds = Math.floor((now - timestamp) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days > 6) return format(timestamp, 'd/M/yyyy');
  return `${days}d ago`;
}

/** The sentence a share notification's content gives, or undefined for other contents. */
export function sharedAccess(
  n: PodNotification,
): { permissions: string; title: string } | undefined {
  if (!n.content) return undefined;
  try {
    const value: unknown = JSON.parse(n.content);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const { permissions, fileTitle } = value as Record<string, unknown>;
    if (typeof permissions !== 'string' || !permissions) return undefined;
    return { permissions, title: typeof fileTitle === 'string' && fileTitle ? fileTitle : n.title };
  } catch {
    return undefined;
  }
}
