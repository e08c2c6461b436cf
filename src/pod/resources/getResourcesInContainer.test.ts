/*
 * Feeds hand-written Turtle listings to `parseContainerListing` and compares the whole result, so
 * no request is made.
 */
import { describe, expect, it } from 'vitest';
import { parseContainerListing } from './getResourcesInContainer';

const container = 'https://pod.example/alice/remora/data/';

describe('container listings', () => {
  it('takes members from ldp:contains and their kind from rdf:type', () => {
    // `<typed-folder>` has no trailing slash and counts as a folder by its type alone. The title
    // is a literal, so the names inside it add nothing; the size "-3" is dropped;
    // `<elsewhere.ttl>` has a type but is not contained.
    const listing = `
      @prefix ldp: <http://www.w3.org/ns/ldp#>.
      @prefix dc: <http://purl.org/dc/terms/>.
      @prefix posix: <http://www.w3.org/ns/posix/stat#>.
      <> a ldp:Container, ldp:BasicContainer, ldp:Resource;
         ldp:contains <notes/>, <a.ttl>, <my%20bills%C3%A9.ttl>, <typed-folder>.
      <notes/> a ldp:Container, ldp:BasicContainer, ldp:Resource.
      <a.ttl> a ldp:Resource; posix:size 120; dc:title "contains <b.ttl> and ldp:Container".
      <my%20bills%C3%A9.ttl> posix:size "-3".
      <typed-folder> a ldp:BasicContainer.
      <elsewhere.ttl> a ldp:Resource.
    `;
    expect(parseContainerListing(listing, container)).toEqual({
      files: ['a.ttl', 'my billsé.ttl'],
      subDirs: ['notes', 'typed-folder'],
      sizes: new Map([['a.ttl', 120]]),
    });
  });

  it('ignores the container itself and members outside it', () => {
    const listing = `
      <> <http://www.w3.org/ns/ldp#contains> <>, <https://other.example/x.ttl>, <../up.ttl>.
    `;
    expect(parseContainerListing(listing, container)).toEqual({
      files: [],
      subDirs: [],
      sizes: new Map(),
    });
  });
});
