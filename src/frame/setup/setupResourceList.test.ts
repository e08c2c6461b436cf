/*
 * Checks how the common base is chosen from the missing URLs and how the remaining ones are
 * shortened, deduplicated and sorted.
 */
import { describe, expect, it } from 'vitest';
import { setupResourceList } from './setupResourceList';

const app = 'https://pod.example/alice/remora/';

describe('setupResourceList', () => {
  // In the second row the shortest URL is "…/remora/logs/permissions-log.ttl"; dropping its last
  // two segments leaves "…/remora/", so "logs/" stays visible in the paths.
  it.each([
    {
      case: 'a folder is the shortest: it is the base',
      folders: [`${app}profile/`],
      files: [`${app}profile/.acl`],
      base: `${app}profile/`,
      resources: ['.acl'],
    },
    {
      case: 'a file is the shortest: the folder two levels above it',
      folders: [],
      files: [`${app}logs/permissions-log.ttl.acl`, `${app}logs/permissions-log.ttl`],
      base: app,
      resources: ['logs/permissions-log.ttl', 'logs/permissions-log.ttl.acl'],
    },
    {
      case: 'a URL outside the base is shown whole, a repeated one once',
      folders: [`${app}data/`, `${app}data/`],
      files: ['https://other.example/a/much/longer/path/x.ttl'],
      base: `${app}data/`,
      resources: ['https://other.example/a/much/longer/path/x.ttl'],
    },
  ])('$case', ({ folders, files, base, resources }) => {
    // The comparison includes the order, so the second row, given in reverse, also proves the
    // sorting.
    expect(setupResourceList(folders, files)).toEqual({ base, resources });
  });
});
