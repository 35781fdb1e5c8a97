// `npm run admin -- ...`: the administrator's commands on the stand-in's data folder.
import { settingsFromEnv } from '../server';
import { runAdmin } from './commands';

/** Reads a line from the terminal without echoing it; undefined when stdin is not a terminal. */
function askPassword(question: string): Promise<string | undefined> {
  const input = process.stdin;
  if (!input.isTTY) return Promise.resolve(undefined);
  process.stdout.write(question);
  return new Promise((resolve) => {
    let typed = '';
    // Raw mode stops the echo, but it also delivers Ctrl+C as an ordinary character instead of a
    // signal, so onData has to handle that key itself.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    // Raw mode must end before the promise resolves. The listener goes too, or a second question
    // would feed its keys to both.
    const done = (value: string | undefined) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done(typed);
        // Ctrl+C and Ctrl+D give undefined, the same answer as having no terminal.
        if (char === '\u0003' || char === '\u0004') return done(undefined);
        // Spreading splits by code point, so one backspace removes a whole surrogate pair.
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
  });
}

runAdmin(process.argv.slice(2), {
  dataDir: settingsFromEnv().dataDir,
  env: process.env,
  askPassword,
  print: (line) => console.log(line),
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
