// Reading a password for an operator command: typed without echo at a terminal, or the first line
// of standard input when that is a pipe (scripts, tests).

export type PasswordInput = { ok: true; value: string } | { ok: false; error: string };

/** One line typed at the terminal, shown as nothing; null when the operator pressed Ctrl-C or Ctrl-D. */
function promptHidden(question: string): Promise<string | null> {
  const { stdin, stdout } = process;
  stdout.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve) => {
    let typed = '';
    const finish = (value: string | null) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(typed);
        if (char === '\u0003' || char === '\u0004') return finish(null);
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
      return undefined;
    };
    stdin.on('data', onData);
  });
}

async function firstLineOfInput(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/, 1)[0] ?? '';
}

/** At a terminal the password is asked twice, so a typing slip never becomes the password. */
export async function readPassword(question: string, again: string): Promise<PasswordInput> {
  if (!process.stdin.isTTY) return { ok: true, value: await firstLineOfInput() };
  const first = await promptHidden(question);
  if (first === null) return { ok: false, error: 'cancelled' };
  const second = await promptHidden(again);
  if (second === null) return { ok: false, error: 'cancelled' };
  if (first !== second) return { ok: false, error: 'the two passwords differ' };
  return { ok: true, value: first };
}
