// The architecture rules, checked on every `npm test`:
// - layers: the Pod library imports no UI and nothing of the frame or the app; the frame
//   nothing of the app; the platform adapters nothing of ours and no UI;
// - contracts: from outside a capability (a folder with an index.ts), only that index.ts
//   is imported, never a file inside it;
// - no import circles, type-only imports included.
// Prints each violation and exits 1 when there is one.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const ui = '^(react|react-dom|@mui|@emotion|react-markdown)(/|$)';

const ruleSet = {
  forbidden: [
    {
      name: 'pod-is-headless',
      comment: 'The Pod library may import only platform/ and npm libraries, never UI.',
      severity: 'error',
      from: { path: '^src/pod/' },
      to: { path: ['^src/(frame|app)/', ui], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'pod-types-headless',
      comment: 'Not even types of the frame or the app reach the Pod library.',
      severity: 'error',
      from: { path: '^src/pod/' },
      to: { path: '^src/(frame|app)/' },
    },
    {
      name: 'frame-knows-no-app',
      comment: 'The frame knows nothing of the application.',
      severity: 'error',
      from: { path: '^src/frame/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'platform-imports-nothing-of-ours',
      comment: 'Platform adapters import nothing of ours and no UI library.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: ['^src/(pod|frame|app)/', ui] },
    },
    {
      name: 'no-circles',
      comment: 'Modules import each other in one direction only.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
};

// A capability is the nearest folder with an index.ts; files in its subfolders without one
// (assets, an implementation detail) belong to it.
function capabilities(root) {
  const cache = new Map();
  return (file) => {
    let dir = path.dirname(file);
    const start = dir;
    if (cache.has(start)) return cache.get(start);
    while (dir.startsWith('src/') && !existsSync(path.join(root, dir, 'index.ts'))) {
      dir = path.dirname(dir);
    }
    const found = dir.startsWith('src/') ? dir : undefined;
    cache.set(start, found);
    return found;
  };
}

/** Imports from outside a capability that reach past its index.ts. */
function contractViolations(modules, root) {
  const capabilityOf = capabilities(root);
  const found = [];
  for (const module of modules) {
    if (!module.source.startsWith('src/')) continue;
    const from = capabilityOf(module.source);
    for (const dependency of module.dependencies) {
      const target = dependency.resolved;
      if (!target.startsWith('src/') || !/\.(ts|tsx)$/.test(target)) continue;
      const to = capabilityOf(target);
      if (to === undefined || to === from) continue;
      if (target === `${to}/index.ts`) continue;
      found.push(`${module.source} -> ${target} (import ${to}/index.ts instead)`);
    }
  }
  return found;
}

/** The violations in the `src/` folder of `root`, and how many modules were read. */
export async function checkArchitecture(root = projectRoot) {
  const result = await cruise(['src'], {
    validate: true,
    ruleSet,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    baseDir: root,
  });
  const { modules, summary } = result.output;
  const violations = summary.violations.map(
    (v) =>
      `${v.rule.name}: ${v.from} -> ${v.to}` +
      (v.cycle ? ` (circle: ${v.cycle.map((c) => c.name ?? c).join(' -> ')})` : ''),
  );
  violations.push(...contractViolations(modules, root).map((v) => `contract: ${v}`));
  return { violations, modules: modules.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { violations, modules } = await checkArchitecture();
  for (const line of violations) console.error(line);
  console.log(
    `architecture: ${modules} modules, ${violations.length} violation${violations.length === 1 ? '' : 's'}`,
  );
  process.exit(violations.length ? 1 : 0);
}
