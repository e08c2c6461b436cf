// Access control documents against the real server: what we generate is what the server
// enforces, and reading it back gives the permission map.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkExistsAndHasAcl } from '../../src/pod/access/checkExistsAndHasAcl';
import { readAcl } from '../../src/pod/access/readAcl';
import { readGroupFileMembers } from '../../src/pod/access/readGroupFileMembers';
import { readPermission } from '../../src/pod/access/readPermission';
import { resourceHasAcl } from '../../src/pod/access/resourceHasAcl';
import { updateAclFileContent } from '../../src/pod/access/updateAclFileContent';
import { AccessMode } from '../../src/pod/access/AccessMode';
import { publicAgent } from '../../src/pod/access/AclPredicate';
import { SolidFunctionCallStatus } from '../../src/pod/errors/SolidFunctionCallStatus';
import { ResourceNotExistException } from '../../src/pod/errors/ResourceNotExistException';
import { PathType } from '../../src/pod/layout/PathType';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { generateAclTurtle } from '../../src/pod/access/generateAclTurtle';
import { groupMembersTurtle } from '../../src/pod/access/groupMembersTurtle';
import { account, sessionFor, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

const { read, write, control } = AccessMode;

let app: string;
let dataUrl: string;

// Pods outlive a single test, so a new folder name keeps one test's access documents from deciding
// access in the next. Login and folder name are module state and are set again each time.
beforeEach(async () => {
  useMemoryPlatform();
  await loginAs('alice');
  app = uniqueName('acl');
  setAppDirName(app);
  dataUrl = `${account('alice').podUrl}${app}/data/`;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** Alice's raw PUT, for fixtures. */
async function put(url: string, body: string, contentType = 'text/turtle'): Promise<void> {
  // No step here creates the application folder: the server makes missing parent folders on a PUT,
  // so the first fixture written brings data/ into being.
  const alice = await sessionFor('alice');
  const res = await alice.fetch(url, {
    method: 'PUT',
    headers: { 'content-type': contentType },
    body,
  });
  expect(res.status).toBeLessThan(300);
}

/**
 * An anonymous request goes out without a session.
 */
async function statusFor(name: 'alice' | 'bob' | 'anonymous', url: string): Promise<number> {
  const res = name === 'anonymous' ? await fetch(url) : await (await sessionFor(name)).fetch(url);
  await res.arrayBuffer();
  return res.status;
}

describe('generated owner-only documents on the server', () => {
  // The empty name in the second row makes the target the data folder's own URL, trailing slash
  // included.
  it.each([
    ['a file', true, 'bills.ttl'],
    ['a folder', false, ''],
  ])(
    'for %s: the owner keeps every mode, bob is refused, and it reads back as the owner map',
    async (_c, isFile, name) => {
      // Written in both rows. In the folder row this file has no access document of its own, so it
      // shows what members inherit.
      const member = `${dataUrl}bills.ttl`;
      await put(member, '<#b> <#t> "text".');
      const target = `${dataUrl}${name}`;
      const alice = account('alice').webId;

      // With no access arguments the generated document names the owner alone.
      expect(await updateAclFileContent(target, await generateAclTurtle(target, { isFile }))).toBe(
        'ok',
      );

      const subjects = await readAcl(target, isFile);
      // Map keys come in insertion order, so this also fixes the order of the modes.
      expect([...subjects.keys()]).toEqual(['Read', 'Write', 'Control']);
      // Targets read back as relative references: the file by its name, the folder as "./".
      const accessTo = isFile ? 'bills.ttl' : './';
      for (const fields of subjects.values()) {
        expect(fields.get('accessTo')).toEqual([accessTo]);
        // The default entry is what passes a folder's rule on to its members; a file has none to
        // inherit it, so the field must be absent.
        expect(fields.get('default')).toEqual(isFile ? undefined : ['./']);
        expect(fields.get('agent')).toEqual([alice]);
      }
      expect(await readPermission(isFile ? 'bills.ttl' : target, isFile)).toEqual(
        new Map([[alice, { permissions: ['Read', 'Write', 'Control'], agentType: 'agent' }]]),
      );
      // In the file row both checks hit the same URL; in the folder row the first proves
      // inheritance and the second the folder itself.
      expect(await statusFor('bob', member)).toBe(403);
      expect(await statusFor('bob', target)).toBe(403);
    },
  );

  it.each([
    ['a file', true, 'bills.ttl'],
    ['a folder, inherited by its members', false, ''],
  ])('with public read on %s, anyone reads and nobody else writes', async (_c, isFile, name) => {
    const member = `${dataUrl}bills.ttl`;
    await put(member, '<#b> <#t> "text".');
    const target = `${dataUrl}${name}`;
    // The public set holds Read only, so the refused PUT below shows that reading doesn't bring
    // writing with it.
    await updateAclFileContent(
      target,
      await generateAclTurtle(target, { isFile, publicAccess: new Set([read]) }),
    );

    expect(await statusFor('anonymous', member)).toBe(200);
    const bob = await sessionFor('bob');
    // This response hides the write mode of the same name for the rest of the test.
    const write = await bob.fetch(member, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: '',
    });
    expect(write.status).toBe(403);
    // The public is a class of agents, so its entry has the type agentClass, where a single person
    // has agent.
    expect((await readPermission(target, isFile)).get(publicAgent)).toEqual({
      permissions: ['Read'],
      agentType: 'agentClass',
    });
  });

  it('lets a recipient with Control but no Read read the document', async () => {
    const file = `${dataUrl}bills.ttl`;
    await put(file, '<#b> <#t> "text".');
    const bobId = account('bob').webId;
    // Bob gets Control and nothing else. In Web Access Control that mode governs the access
    // document itself, so he can read the rule without being able to read the file.
    await updateAclFileContent(
      file,
      await generateAclTurtle(file, { thirdPartyAccess: new Map([[bobId, new Set([control])]]) }),
    );
    // Replaces alice's login for the calls that follow. The file stays in her Pod, hence the
    // absolute URLs.
    await loginAs('bob');
    expect(await checkExistsAndHasAcl(file, true, { pathType: PathType.absoluteUrl })).toBe(
      SolidFunctionCallStatus.aclFound,
    );
    expect(
      (await readPermission(file, true, { pathType: PathType.absoluteUrl })).get(bobId),
    ).toEqual({
      permissions: ['Control'],
      agentType: 'agent',
    });
  });

  it('fails reading a document that does not exist', async () => {
    await put(`${dataUrl}bills.ttl`, '<#b> <#t> "text".');
    // The file exists but has no access document of its own; the failure is about that document,
    // and no parent's rule is read in its place.
    await expect(readAcl(`${dataUrl}bills.ttl`)).rejects.toBeInstanceOf(ResourceNotExistException);
  });
});

describe('checkExistsAndHasAcl and resourceHasAcl', () => {
  it('tells an own document from an inherited one and a missing resource', async () => {
    await put(`${dataUrl}own.ttl`, '<#a> <#b> "c".');
    await put(`${dataUrl}inherited.ttl`, '<#a> <#b> "c".');
    await updateAclFileContent(`${dataUrl}own.ttl`, await generateAclTurtle(`${dataUrl}own.ttl`));
    // From here the folder's rule covers inherited.ttl too, yet that file must still count as
    // having no document, because only its own one is looked for.
    await updateAclFileContent(dataUrl, await generateAclTurtle(dataUrl, { isFile: false }));

    expect(await checkExistsAndHasAcl('own.ttl', true)).toBe(SolidFunctionCallStatus.aclFound);
    expect(await checkExistsAndHasAcl('inherited.ttl', true)).toBe(
      SolidFunctionCallStatus.noAclFound,
    );
    expect(await checkExistsAndHasAcl('missing.ttl', true)).toBe(
      SolidFunctionCallStatus.fileNotExists,
    );
    // A folder path starts at the Pod root, so it includes the application folder, while the file
    // names above are relative to data/.
    expect(await checkExistsAndHasAcl(`${app}/data`, false)).toBe(SolidFunctionCallStatus.aclFound);
    expect(await resourceHasAcl(`${dataUrl}inherited.ttl`, true)).toBe(false);
    expect(await resourceHasAcl(dataUrl, false)).toBe(true);

    // The same call answered aclFound a moment ago. Without a login it returns a status and
    // doesn't throw.
    await AuthDataManager.removeAuthData();
    expect(await checkExistsAndHasAcl('own.ttl', true)).toBe(SolidFunctionCallStatus.notLoggedIn);
  });
});

describe('group files', () => {
  it('reads back the members written, and a group reference reads back as written', async () => {
    const carolId = account('carol').webId;
    const bobId = account('bob').webId;
    // Carol is listed twice on purpose: [carol, bob, carol] must read back as [carol, bob],
    // without the repeat and in first-seen order.
    await put(`${dataUrl}my-friends.ttl`, groupMembersTurtle([carolId, bobId, carolId]));
    expect(await readGroupFileMembers(`${dataUrl}my-friends.ttl`)).toEqual([carolId, bobId]);

    await put(`${dataUrl}bills.ttl`, '<#b> <#t> "text".');
    // The group is keyed by a reference relative to the file's folder, and the map read back must
    // use that same text, not a resolved URL.
    const turtle = await generateAclTurtle(`${dataUrl}bills.ttl`, {
      groupAccess: new Map([['my-friends.ttl', new Set([read, write])]]),
    });
    await updateAclFileContent(`${dataUrl}bills.ttl`, turtle);
    expect((await readPermission('bills.ttl', true)).get('my-friends.ttl')).toEqual({
      permissions: ['Read', 'Write'],
      agentType: 'agentGroup',
    });
  });
});
