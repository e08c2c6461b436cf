// One row of permission history, read from a permission log.
import { authenticatedAgent, publicAgent } from '../../access';
import { parseLogtime } from './logTime';

/** "Anyone", "All Loggedin Users", or the Pod's user name of a WebID. */
export function getWebIdName(webId: string): string {
  if (webId === publicAgent) return 'Anyone';
  if (webId === authenticatedAgent) return 'All Loggedin Users';
  return webId.replaceAll('/profile/card#me', '').split('/').pop() ?? '';
}

export function getPermissionTypeLabel(type: string): string {
  if (type === 'grant') return 'granted';
  if (type === 'revoke') return 'revoked';
  return 'unknown';
}

export function getPermissionLogTooltip(
  granterName: string,
  permissions: string,
  permissionTypeLabel: string,
  recipientName: string,
  recipientWebId: string,
): string {
  const modes = permissions.split(',').join(', ');
  const start = `${granterName} ${permissionTypeLabel} ${modes} access to`;
  let tooltip: string;
  if (recipientWebId === publicAgent) tooltip = `${start} anyone `;
  else if (recipientWebId === authenticatedAgent) tooltip = `${start} all logged in users `;
  else tooltip = `${start} ${recipientName}`;
  if (permissions.includes('control')) {
    tooltip += ` (i.e. ${recipientName} had permission to share or revoke access to others)`;
  }
  return tooltip;
}

export class LogRecord {
  constructor(
    /** "yyyyMMddTHHmmss", local time. */
    readonly logtime: string,
    /** "grant" or "revoke" (other texts are shown as "unknown"). */
    readonly type: string,
    readonly granterWebId: string,
    readonly recipientWebId: string,
    /** Lower-case mode words joined by ",". */
    readonly permissions: string,
    /**
     * Whether the line bears the owner's seal. Others may append to a log, so a line
     * without it may have been written by anyone.
     */
    readonly verified: boolean = true,
  ) {}

  get granterName(): string {
    return getWebIdName(this.granterWebId);
  }

  get recipientName(): string {
    return getWebIdName(this.recipientWebId);
  }

  get permissionTypeLabel(): string {
    return getPermissionTypeLabel(this.type);
  }

  /** e.g. "05 Jan 2026, 21:30" or "Jan 05, 2026, 9:30 PM" by locale; empty when unparseable. */
  get dateTime(): string {
    return this.dateTimeIn();
  }

  /** The date and time as `locale` (the user's by default) writes them, 12 or 24 hours. */
  dateTimeIn(locale?: string): string {
    const date = parseLogtime(this.logtime);
    if (!date) return '';
    return new Intl.DateTimeFormat(locale, {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(date);
  }

  get toolTip(): string {
    return getPermissionLogTooltip(
      this.granterName,
      this.permissions,
      this.permissionTypeLabel,
      this.recipientName,
      this.recipientWebId,
    );
  }
}
