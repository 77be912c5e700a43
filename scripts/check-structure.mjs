// Fails on an import cycle, on an import that runs up the layers, on a feature that imports another
// feature's service, and on a screen file not named after its component (see docs/architecture.md).
// Reads the imports of every source file under src/ as text; tests and their helpers (src/testing/) are
// left out, as the app never imports them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const SRC = path.join(ROOT, 'src');

/** The layers from the ground up; a file may import its own layer and those below it. */
const LAYERS = [
  ['platform'],
  ['utils', 'theme'],
  ['services'],
  ['navigation'],
  ['widgets'],
  ['features'],
  ['router'],
  ['app'],
  ['main.tsx'],
];

/** Folders of src/ that are no feature. */
const NOT_FEATURES = new Set(LAYERS.flat().filter((name) => name !== 'features').concat(['assets']));

function isTest(file) {
  return /\.test\.tsx?$/.test(file);
}

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (full !== path.join(SRC, 'testing')) files.push(...sourceFiles(full));
    }
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTest(name)) files.push(full);
  }
  return files;
}

/** The top folder of src/ a file is in ("main.tsx" for the entry), and its layer's rank. */
function placeOf(file) {
  const top = path.relative(SRC, file).split(path.sep)[0];
  const folder = top;
  const group = NOT_FEATURES.has(folder) ? folder : 'features';
  const rank = LAYERS.findIndex((layer) => layer.includes(group));
  return { folder, rank };
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    try {
      if (statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

export function readGraph() {
  const graph = new Map();
  for (const file of sourceFiles(SRC)) {
    // Comments are no imports.
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    const targets = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const target = resolve(file, match[1] ?? match[2] ?? match[3]);
      if (target !== null && target.startsWith(SRC + path.sep) && !isTest(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every cycle's files, one list per strongly connected group (Tarjan). */
function cycles(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    indexOf.set(file, index);
    low.set(file, index);
    index++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!indexOf.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), indexOf.get(next)));
      }
    }
    if (low.get(file) !== indexOf.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group);
  };
  for (const file of graph.keys()) if (!indexOf.has(file)) visit(file);
  return found;
}

export function problems(graph) {
  const shown = (file) => path.relative(ROOT, file);
  const found = [];
  for (const group of cycles(graph)) found.push(`import cycle: ${group.map(shown).sort().join(' ↔ ')}`);
  for (const [file, targets] of graph) {
    const from = placeOf(file);
    for (const target of targets) {
      const to = placeOf(target);
      if (to.rank > from.rank) found.push(`upward import: ${shown(file)} → ${shown(target)}`);
    }
  }
  return found;
}

/** A feature's own service: a file under its `services/` folder, or one named `…-service.ts`. */
function isFeatureService(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts.length < 2 || NOT_FEATURES.has(parts[0])) return false;
  return parts.slice(1, -1).includes('services') || /-service\.tsx?$/.test(parts[parts.length - 1]);
}

/**
 * Imports of another feature's service. What several features call belongs in `services/`; a
 * feature reaches another one's pages by route, never through its services.
 */
export function serviceCrossings(graph) {
  const found = [];
  for (const [file, targets] of graph) {
    const from = placeOf(file);
    if (NOT_FEATURES.has(from.folder)) continue;
    for (const target of targets) {
      if (placeOf(target).folder !== from.folder && isFeatureService(target)) {
        found.push(`import of another feature's service: ${path.relative(ROOT, file)} → ${path.relative(ROOT, target)}`);
      }
    }
  }
  return found;
}

/** Feature folders that lean on each other both ways (files of each import files of the other, without a cycle). */
export function twoWayCrossings(graph) {
  const links = new Set();
  for (const [file, targets] of graph) {
    const from = placeOf(file);
    for (const target of targets) {
      const to = placeOf(target);
      if (from.rank === to.rank && from.folder !== to.folder) links.add(`${from.folder}→${to.folder}`);
    }
  }
  return [...links]
    .map((link) => link.split('→'))
    .filter(([a, b]) => a < b && links.has(`${b}→${a}`))
    .map(([a, b]) => `src/${a} ↔ src/${b}`);
}

/** A screen's file is its component's name in kebab case: `LoginView` in login-view.tsx, `SplashPage` in splash-page.tsx. */
export function misnamedScreens(files) {
  const found = [];
  for (const file of files) {
    const match = /([a-z0-9-]+-(?:view|page))\.tsx$/.exec(path.basename(file));
    if (match === null) continue;
    const component = match[1].replace(/(^|-)([a-z0-9])/g, (_, _dash, letter) => letter.toUpperCase());
    const text = readFileSync(file, 'utf8');
    if (!new RegExp(`export (?:function|class|const) ${component}\\b`).test(text)) {
      found.push(`screen file not named after its component: ${path.relative(ROOT, file)} exports no ${component}`);
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = readGraph();
  const found = [
    ...problems(graph),
    ...serviceCrossings(graph),
    ...misnamedScreens([...graph.keys()]),
    ...twoWayCrossings(graph).map((pair) => `feature folders import each other: ${pair}`),
  ];
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(`${found.length} problem(s) of structure; the rules are in docs/architecture.md.`);
    process.exit(1);
  }
  console.log(
    "structure: no import cycle, no upward import, no two features leaning on each other, no feature importing another feature's service, every screen file named after its component",
  );
}
