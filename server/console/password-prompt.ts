import { stdin, stderr } from 'node:process';

/** One line from standard input: a pipe or a file (scripts), read to its first line break. */
async function pipedLine(): Promise<string> {
  let text = '';
  for await (const chunk of stdin) {
    text += (chunk as Buffer).toString('utf8');
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

/** Asks on the terminal without echoing what is typed. */
function hiddenLine(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    stderr.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    let typed = '';
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') { done(); return; }
        if (char === '\u0003') { done(new Error('cancelled')); return; }
        if (char === '\u007f' || char === '\b') typed = Array.from(typed).slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

/**
 * The new password: typed twice on a terminal, or the first line of a pipe. Never an argument,
 * since every user of the machine can read a process's arguments.
 */
export async function readNewPassword(): Promise<string> {
  if (!stdin.isTTY) return pipedLine();
  const first = await hiddenLine('New password: ');
  const second = await hiddenLine('Once more: ');
  if (first !== second) throw new Error('the two passwords differ');
  return first;
}
