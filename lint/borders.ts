// The borders between the repository's parts, kept by lint: the console, the phone app and the
// service each import only their own folder and contract/, which they share; inside the app, the
// client of the service and the device adapters stay below the screens.
import path from 'node:path';
import type { ESLint, Linter, Rule } from 'eslint';

const root = path.dirname(import.meta.dirname);

/** For each part (a folder of the repository), the folders its code may import from. */
export const parts: Record<string, readonly string[]> = {
  'console/': ['console/', 'contract/'],
  'src/': ['src/', 'contract/'],
  'server/': ['server/', 'contract/'],
  'contract/': ['contract/'],
};

/** Inside a part, folders that may not import from some of its others (`except`: single files that may be). */
export const layers: ReadonlyArray<{ from: string; not: readonly string[]; except?: readonly string[] }> = [
  { from: 'src/providers/', not: ['src/app/', 'src/pages/'] },
  { from: 'src/platform/', not: ['src/app/', 'src/pages/', 'src/providers/'] },
  { from: 'src/pages/', not: ['src/platform/'], except: ['src/platform/types.ts'] },
];

const relative = (file: string): string => path.relative(root, file).split(path.sep).join('/');
const partOf = (file: string): string | undefined => Object.keys(parts).find((part) => file.startsWith(part));

/** The border an import from `file` (repository-relative) of `target` (repository-relative) crosses, if any. */
export function crossing(file: string, target: string): string | undefined {
  const part = partOf(file);
  if (part === undefined) return undefined;
  const allowed = parts[part] ?? [];
  if (!allowed.some((folder) => target.startsWith(folder))) return `${part} imports only from ${allowed.join(' and ')}`;
  for (const layer of layers) {
    if (!file.startsWith(layer.from) || layer.except?.some((single) => target.replace(/\.ts$/, '') === single.replace(/\.ts$/, ''))) continue;
    const folder = layer.not.find((denied) => target.startsWith(denied));
    if (folder !== undefined) return `${layer.from} does not import from ${folder}`;
  }
  return undefined;
}

const importsAcross: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the borders between the console, the app, the service and the contract' },
    messages: { across: '{{source}} crosses a border: {{rule}}.' },
    schema: [],
  },
  create(context) {
    const file = relative(context.filename);
    const check = (node: Rule.Node) => {
      const source = 'source' in node ? node.source : null;
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = relative(path.resolve(path.dirname(context.filename), source.value));
      // Types count too: a shape read from another part's module is a border crossed all the same.
      const rule = crossing(file, target);
      if (rule !== undefined) context.report({ node: source, messageId: 'across', data: { source: source.value, rule } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export const bordersPlugin: ESLint.Plugin = { meta: { name: 'borders' }, rules: { 'imports-across': importsAcross } };

/** The configuration block: shipped code only; tests may reach across to start the real service. */
export const bordersConfig: Linter.Config = {
  files: ['console/**/*.ts', 'src/**/*.ts', 'server/**/*.ts', 'server/**/*.mjs', 'contract/**/*.ts'],
  ignores: ['**/*.test.ts', '**/*.fixture.ts', '**/*.setup.ts', '**/testing.ts', '**/*-test-kit.ts', 'src/platform/fake.ts', 'server/test/**'],
  plugins: { borders: bordersPlugin },
  rules: { 'borders/imports-across': 'error' },
};
