// A re-keying stages the resource's next key as an entry of its own in the individual-key
// file, under the resource's name with "#next-key" appended (percent-encoded in the URL, so
// no resource of the Pod is addressed by it). Readers that do not know staging see one more
// entry, and a key change moves it with the others.
const suffix = encodeURIComponent('#next-key');

/** The table URL of the key staged for a resource. */
export function stagedKeyUrl(resourceUrl: string): string {
  return `${resourceUrl}${suffix}`;
}
