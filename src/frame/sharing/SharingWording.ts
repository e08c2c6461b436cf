// The words an application gives its sharing screens, so they speak of what the user keeps
// ("your bills") rather than of files and URLs. Without them the screens name the resources.

export interface SharingWording {
  /** The section's and the grant dialog's title, e.g. "Share your bills". */
  heading: string;
  /** What each resource is to its owner, e.g. "Your bills"; the URL goes behind "Details". */
  resourceLabels: readonly string[];
  /** The line under the resources, saying what sharing does. */
  hint: string;
  /** Said in place of the controls while the resource does not exist yet. */
  nothingYet: string;
  /** What the owner shares, as the recipient calls it: "alice's bills". */
  sharedTitle(ownerName: string): string;
  /** A notification's title for the recipient: "alice shared their bills with you". */
  notificationTitle(ownerName: string): string;
}
