/*
 * Builds the app's project in memory with the TypeScript compiler and checks that changing a reply
 * type in the contract gives type errors in the module that reads it. The configuration is parsed
 * once at load; errorsIn then compiles the project with a given text in place of
 * contract/replies.ts and returns the messages for one file. The first group passes the contract
 * unchanged and expects no message, so what the second group finds comes from its replaced text.
 * Calls share a cache of source files and the previous program.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const contractFile = path.join(root, 'contract/replies.ts');
const contract = readFileSync(contractFile, 'utf8');

// The app's own project, type-checked in memory with one change made to the contract's replies.
const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.app.json'), undefined, {
  ...ts.sys,
  // The compiler calls this when the config file itself cannot be read; throwing stops the tests
  // at load with the compiler's own message.
  onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  },
});
if (config === undefined) throw new Error('tsconfig.app.json cannot be read');
/**
 * Only diagnostics are wanted, so output is off. The options go together: composite does not allow
 * declaration to be false, and emitDeclarationOnly needs one of those two.
 */
const options: ts.CompilerOptions = { ...config.options, noEmit: true, composite: false, declaration: false, emitDeclarationOnly: false, incremental: false };
const unchanged = new Map<string, ts.SourceFile | undefined>();
let previous: ts.Program | undefined;

/** The app's type errors in `file` when the contract's replies read `text`. */
function errorsIn(file: string, text: string): string[] {
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile.bind(host);
  // The contract is parsed from `text` on each call and never enters the cache, or a later row
  // would see an earlier row's change. The other files keep the same object between calls, which
  // lets the compiler reuse them from the old program.
  host.getSourceFile = (name, language) => {
    if (path.resolve(name) === contractFile) return ts.createSourceFile(name, text, language);
    // Tested with has, because a file that was not found is cached as undefined too.
    if (!unchanged.has(name)) unchanged.set(name, read(name, language));
    return unchanged.get(name);
  };
  const program = ts.createProgram({ rootNames: config!.fileNames, options, host, ...(previous === undefined ? {} : { oldProgram: previous }) });
  previous = program;
  const source = program.getSourceFile(path.join(root, file));
  if (source === undefined) throw new Error(`${file} is not in the app's project`);
  return program.getSemanticDiagnostics(source).map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, ' '));
}

const readers = ['src/pages/home/acceptance.ts', 'src/pages/home/model-choice.ts', 'src/pages/locations/centers.ts', 'src/pages/summary/replies.ts'];

describe("a change to the contract's replies fails the app's type check where it reads them", () => {
  it.each(readers)('%s type-checks against the contract as it is', (file) => {
    expect(errorsIn(file, contract)).toEqual([]);
  });

  it.each([
    ['has_device renamed', 'has_device: Type.Unsafe', 'has_model: Type.Unsafe', 'src/pages/home/acceptance.ts', /'has_device'/],
    [
      'a model entry’s market_name renamed',
      'model: Type.String(), market_name: Type.String()',
      'model: Type.String(), shop_name: Type.String()',
      'src/pages/home/model-choice.ts',
      /'market_name'/,
    ],
    ['store_name renamed', 'store_name: Type.String(),', 'center_name: Type.String(),', 'src/pages/locations/centers.ts', /'store_name'/],
    ['a deduction’s label renamed', 'label: Type.String(), amount', 'caption: Type.String(), amount', 'src/pages/summary/replies.ts', /"label"/],
    [
      'the pricing reply’s reason renamed',
      '  reason: Type.Optional(Type.String()),\n  /** The price',
      '  why: Type.Optional(Type.String()),\n  /** The price',
      'src/pages/summary/replies.ts',
      /'reason'/,
    ],
    ['the reference made required', 'reference: Type.Optional(Type.String()), status_url', 'reference: Type.String(), status_url', 'src/pages/summary/replies.ts', /'reference'/],
    [
      'a center’s telephone made a number',
      'telephone: Type.Optional(Type.String()),\n});',
      'telephone: Type.Optional(Type.Number()),\n});',
      'src/pages/locations/centers.ts',
      /not assignable to type 'MemberReader<number/,
    ],
  ])('%s', (_case, before, after, file, named) => {
    // The text it replaces must be there, or the row proves nothing.
    expect(contract.split(before)).toHaveLength(2);
    // A text pattern replaces only its first occurrence; two parts from the split mean there is
    // exactly one.
    const errors = errorsIn(file, contract.replace(before, after));
    expect(errors.join('\n')).toMatch(named);
  });
});
