import { compileLitTemplates } from '@lit-labs/compiler';
import ts from 'typescript';
import type { Plugin } from 'vite';

/** The templates the home screen's first render makes: its own and the frame every screen shares. */
export const startTemplates = /[\\/]src[\\/](pages[\\/]home[\\/]home\.view|app[\\/]view-kit)\.ts$/;

/**
 * The module's text with its lit templates prepared, as the library would prepare them at their first
 * render; types are left out as the build would leave them out.
 */
export function prepareTemplates(fileName: string, source: string): string {
  return ts.transpileModule(source, {
    fileName,
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, useDefineForClassFields: true, verbatimModuleSyntax: true },
    transformers: { before: [compileLitTemplates()] },
  }).outputText;
}

/**
 * Prepares the home screen's templates at build time: lit's first reading of each template (joining
 * its strings, parsing them and finding where each value goes) was most of that screen's first
 * render on a slow phone. Only these: every template prepared ahead is larger than its text, and
 * the later screens' are warmed while the page sits idle. The unit tests and the dev server take the
 * same prepared text as the build.
 */
export function prepareStartTemplates(): Plugin {
  return {
    name: 'prepare-start-templates',
    enforce: 'pre',
    transform(source, id) {
      if (!startTemplates.test(id)) return undefined;
      return { code: prepareTemplates(id, source), map: null };
    },
  };
}
