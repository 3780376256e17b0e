import type { Plugin } from 'vite';

/** The user-agent library's one file, as the app imports it. */
const libraryFile = /[\\/]node_modules[\\/]ua-parser-js[\\/]src[\\/]ua-parser\.js$/;

/**
 * The tables of the library's regular expressions that the app never reads: it asks only for the
 * device (`getDevice`), never for the browser, the engine, the system or the processor. They are
 * emptied, not left out, so that the library still finds a table for every part: a part nobody asks
 * about reads as unknown. A table that is not where this expects it fails the build, since a new
 * version of the library might have moved what the device's table needs.
 */
const unusedTables: { from: string; to: string; instead: string }[] = [
  { from: '        browser : [[', to: '        device : [[', instead: '        browser : [],\n        cpu : [],\n\n' },
  { from: '        engine : [[', to: '\n    };\n\n    /////////////////\n    // Constructor', instead: '        engine : [],\n        os : []' },
];

export function emptyUnusedUserAgentTables(source: string): string {
  let trimmed = source;
  for (const { from, to, instead } of unusedTables) {
    const start = trimmed.indexOf(from);
    const end = trimmed.indexOf(to, start + from.length);
    if (start < 0 || end < 0 || trimmed.indexOf(from, start + from.length) >= 0) {
      throw new Error(`ua-parser-js: its table "${from.trim()}" is not where the build expects it`);
    }
    trimmed = trimmed.slice(0, start) + instead + trimmed.slice(end);
  }
  return trimmed;
}

export function leaveOutUnusedUserAgentTables(): Plugin {
  return {
    name: 'leave-out-unused-user-agent-tables',
    enforce: 'pre',
    transform(source, id) {
      if (!libraryFile.test(id)) return undefined;
      return { code: emptyUnusedUserAgentTables(source), map: null };
    },
  };
}
