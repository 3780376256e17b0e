/**
 * The committed native projects as files to read. A test may put other text in place of some of
 * them, to see what a shell would be with that change.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** Paths are relative to the repository, with forward slashes. */
export interface ProjectFiles {
  read(file: string): string;
  exists(file: string): boolean;
  /** The files under a folder with one of the extensions, build output and tests left out. */
  list(dir: string, extensions: readonly string[]): string[];
}

export function committedProjects(replaced: Readonly<Record<string, string>> = {}): ProjectFiles {
  const list = (dir: string, extensions: readonly string[]): string[] =>
    readdirSync(path.join(root, dir)).flatMap((entry) => {
      const file = path.posix.join(dir, entry);
      if (statSync(path.join(root, file)).isDirectory()) return entry === 'build' || entry === 'Tests' ? [] : list(file, extensions);
      return extensions.some((extension) => entry.endsWith(extension)) ? [file] : [];
    });
  return {
    read: (file) => replaced[file] ?? readFileSync(path.join(root, file), 'utf8'),
    exists: (file) => file in replaced || existsSync(path.join(root, file)),
    list,
  };
}

/** The text between the braces that open after `start`, or undefined where `start` is not found. */
export function braceBody(source: string, start: RegExp): string | undefined {
  const found = start.exec(source);
  if (!found) return undefined;
  const open = source.indexOf('{', found.index + found[0].length);
  if (open < 0) return undefined;
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    if (source[at] === '{') depth++;
    else if (source[at] === '}' && --depth === 0) return source.slice(open + 1, at);
  }
  return undefined;
}

/**
 * The names of the files in one kind of an Xcode target's build phases (Sources: what it compiles;
 * Resources: what it copies into the app), through build files to file references.
 */
export function xcodeTargetFiles(pbxproj: string, target: string, phase: 'PBXSourcesBuildPhase' | 'PBXResourcesBuildPhase'): Set<string> {
  const buildFiles = new Map([...pbxproj.matchAll(/(\w{24}) \/\* [^*]*\*\/ = \{isa = PBXBuildFile; fileRef = (\w{24})/g)].map(([, id = '', ref = '']) => [id, ref]));
  const fileRefs = new Map([...pbxproj.matchAll(/(\w{24}) \/\* [^*]*\*\/ = \{isa = PBXFileReference;[^}]*?\bpath = "?([^";]+)"?;/g)].map(([, id = '', file = '']) => [id, file]));
  const targetBlock = [...pbxproj.matchAll(/\w{24} \/\* [^*]*\*\/ = \{\s*isa = PBXNativeTarget;([\s\S]*?)\n\t\t\};/g)]
    .map(([, body = '']) => body)
    .find((body) => new RegExp(`\\bname = "?${target}"?;`).test(body));
  const phases = /buildPhases = \(([\s\S]*?)\);/.exec(targetBlock ?? '')?.[1] ?? '';
  const found = new Set<string>();
  for (const [, id = ''] of phases.matchAll(/(\w{24})/g)) {
    const files = new RegExp(`${id} /\\* [^*]*\\*/ = \\{\\s*isa = ${phase};[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(pbxproj)?.[1];
    for (const [, buildFile = ''] of (files ?? '').matchAll(/(\w{24})/g)) {
      const file = fileRefs.get(buildFiles.get(buildFile) ?? '');
      if (file) found.add(path.posix.basename(file));
    }
  }
  return found;
}

/** A top-level string of an Info.plist, or of a dictionary inside it, by key. */
export function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}
