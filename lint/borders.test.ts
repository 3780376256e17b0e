/*
 * Lints short made-up modules in memory and checks which imports the borders rule refuses. Each
 * row pairs a file path with source text: the path decides which part the code belongs to and
 * where its relative import lands. The first table expects a single report per row, the second
 * none.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { bordersConfig } from './borders.ts';

/**
 * Must be the same folder the rule measures from, or no planted path would begin with src/ or
 * console/ there.
 */
const root = import.meta.dirname.replace(/\/lint$/, '');

// The project's own block, with only the parser beside it: what `npm run lint` applies to these files.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, bordersConfig],
});

/**
 * Nothing is written to disk. A message without a rule, such as a syntax error, is labelled parse,
 * so a mistyped row cannot pass for a refusal.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

describe('the borders between the parts', () => {
  // Where both ends lie in src/, only the layers can refuse: ../app/keys from src/providers/ lands
  // on src/app/keys, which that layer denies.
  it.each([
    ['console/src/pages/submission/planted.ts', "import { mayMove } from '../../../../server/console/workflow.ts';"],
    ['console/src/app/planted.ts', "import { Key } from '../../../src/app/keys';"],
    ['src/pages/summary/planted.ts', "import { noteLimit } from '../../../server/console/submissions.ts';"],
    ['src/app/planted.ts', "export { conditionLines } from '../../console/src/pages/submission/conditions';"],
    ['server/console/planted.ts', "import { recap } from '../../src/pages/summary/recap';"],
    ['server/store/planted.ts', "const page = await import('../../console/src/main.ts');"],
    ['contract/planted.ts', "import type { User } from '../server/console/accounts.ts';"],
    ['console/src/api/planted.ts', "export type { Detail } from '../../../server/console/submissions.ts';"],
    ['src/providers/planted.ts', "import { Key } from '../app/keys';"],
    ['src/platform/shared/planted.ts', "import { Screen } from '../../app/screen';"],
    ['src/pages/rating-stage/planted.ts', "import { failureText } from '../../platform/shared/failure-text';"],
  ])('refuses %s: %s', async (file, code) => {
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^borders\/imports-across: .* crosses a border: /)]);
  });

  it.each([
    ['console/src/pages/submission/planted.ts', "import { mayMove } from '../../../../contract/statuses.ts';"],
    ['src/pages/summary/planted.ts', "import { conditionLabelRows } from '../../../contract/condition-labels';"],
    ['server/console/planted.ts', "import { roles } from '../../contract/roles.ts';\nimport { audit } from './audit.ts';"],
    ['src/pages/home/planted.ts', "import type { Platform } from '../../platform/types';\nimport { Key } from '../../app/keys';"],
    ['src/app/planted.ts', "import { failureText } from '../platform/shared/failure-text';\nimport { html } from 'lit-html';"],
    // A test may start the real service.
    ['src/pages/summary/planted.test.ts', "import { startApp } from '../../../server/test/helper.ts';"],
  ])('lets %s through: %s', async (file, code) => {
    // The planted test file is ignored by the borders block alone; the parser block still matches
    // it, so it is really linted.
    expect(await problems(file, code)).toEqual([]);
  });
});
