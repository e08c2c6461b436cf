/*
 * Runs the architecture check on small source trees written to a temporary folder and looks at the
 * violation lines it returns. A base tree of three capabilities, which by itself breaks no rule,
 * is merged with the files a case supplies, so a failing case differs from a passing one by those
 * files. The tree goes to disk because the check reads real files, and it is deleted after the
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkArchitecture } from './checkArchitecture.mjs';

/**
 * Shared between violationsOf, which sets it, and the cleanup below, which clears it; a second
 * call within one test would overwrite the path and leave the first tree behind.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

// A tree of two Pod capabilities and a frame one; `files` adds or replaces files.
async function violationsOf(files: Record<string, string>): Promise<string[]> {
  root = mkdtempSync(path.join(tmpdir(), 'architecture-'));
  const tree: Record<string, string> = {
    'src/pod/paths/index.ts': "export { podPath } from './podPath';\n",
    'src/pod/paths/podPath.ts': "export const podPath = (name: string) => 'pod/' + name;\n",
    'src/pod/paths/inner/segment.ts': "export const segment = 'x';\n",
    'src/pod/files/index.ts': "export { readFile } from './readFile';\n",
    'src/pod/files/readFile.ts':
      "import { podPath } from '../paths';\nexport const readFile = (n: string) => podPath(n);\n",
    'src/frame/login/index.ts': "export { LoginView } from './LoginView';\n",
    'src/frame/login/LoginView.ts':
      "import { readFile } from '../../pod/files';\nexport const LoginView = () => readFile('a');\n",
    ...files,
  };
  // Spreading the case's files last lets one with an existing path replace the base text, while a
  // new path adds a module.
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return (await checkArchitecture(root)).violations;
}

describe('the architecture check', () => {
  it('passes a tree that imports only through contracts, one way', async () => {
    expect(await violationsOf({})).toEqual([]);
  });

  // A row gives the case's name, its files and the pattern a violation must match. In the second
  // row, inner/ has no index.ts, so the check climbs to src/pod/paths and treats segment.ts as
  // that capability's internals.
  it.each([
    [
      'a deep import into another capability',
      {
        'src/pod/files/readFile.ts':
          "import { podPath } from '../paths/podPath';\nexport const readFile = podPath;\n",
      },
      /^contract: src\/pod\/files\/readFile\.ts -> src\/pod\/paths\/podPath\.ts/,
    ],
    [
      "a deep import into a capability's folder without a contract of its own",
      {
        'src/pod/files/readFile.ts':
          "import { segment } from '../paths/inner/segment';\nexport const readFile = segment;\n",
      },
      /^contract: .* -> src\/pod\/paths\/inner\/segment\.ts/,
    ],
    [
      'an import circle between capabilities',
      {
        'src/pod/paths/podPath.ts':
          "import { readFile } from '../files';\nexport const podPath = (n: string) => n + readFile.name;\n",
      },
      /^no-circles: /,
    ],
    [
      'a circle of type-only imports inside one capability',
      {
        'src/pod/paths/a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n",
        'src/pod/paths/b.ts': "import type { A } from './a';\nexport interface B { a?: A }\n",
      },
      /^no-circles: /,
    ],
    [
      'the Pod library importing the frame',
      {
        'src/pod/files/readFile.ts':
          "import { LoginView } from '../../frame/login';\nexport const readFile = LoginView;\n",
      },
      /^pod-(is|types)-headless: /,
    ],
    [
      'the Pod library importing React',
      {
        'src/pod/files/view.ts': "import { useState } from 'react';\nexport const v = useState;\n",
      },
      /^pod-is-headless: src\/pod\/files\/view\.ts -> /,
    ],
  ])('fails on %s', async (_case, files, expected) => {
    // One matching line is enough, since a case can break several rules: the Pod library importing
    // the frame also closes a circle, because LoginView imports the Pod's files. The joined list
    // is the failure message.
    const violations = await violationsOf(files);
    expect(
      violations.some((line) => expected.test(line)),
      violations.join('\n'),
    ).toBe(true);
  });
});
