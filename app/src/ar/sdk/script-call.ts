/** One call from the app into a world: a dotted name and its arguments. */
export interface ScriptCall {
  name: string;
  args: unknown[];
}

const CALL = /^\s*([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/**
 * Reads `Name.path(<JSON arguments>)`. The arguments must be JSON values separated by commas; nothing
 * is evaluated, so a call carries data only. Returns an error text for anything else.
 */
export function parseScriptCall(text: string): ScriptCall | { error: string } {
  const match = CALL.exec(String(text));
  if (!match) return { error: `Not a call of the form Name.path(arguments): ${shorten(text)}` };
  const [, name, inner] = match;
  let args: unknown;
  try {
    args = JSON.parse(`[${inner}]`);
  } catch {
    return { error: `The arguments of ${name} are not JSON: ${shorten(inner)}` };
  }
  return { name, args: args as unknown[] };
}

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}
