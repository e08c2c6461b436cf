export interface ServerCompletion {
  value: string;
  /** The completed tail, selected so that typing on overwrites it. */
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The completion of a typed server text: when exactly one known server begins with it
 * (ignoring case) and is not the text itself, that server with its tail selected.
 */
export function autocompleteServer(
  text: string,
  knownServers: readonly string[],
): ServerCompletion | undefined {
  if (text === '') return undefined;
  const typed = text.toLowerCase();
  const matches = knownServers.filter((server) => server.toLowerCase().startsWith(typed));
  if (matches.length !== 1) return undefined;
  const [server] = matches;
  if (server.toLowerCase() === typed) return undefined;
  return { value: server, selectionStart: text.length, selectionEnd: server.length };
}
