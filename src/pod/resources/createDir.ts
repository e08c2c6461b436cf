import { ResourceContentType } from './ResourceContentType';
import { createResource } from './createResource';

/** Creates one folder (its parent must exist). */
export async function createDir(url: string): Promise<void> {
  await createResource(url, {
    isFile: false,
    replaceIfExist: false,
    contentType: ResourceContentType.directory,
  });
}
