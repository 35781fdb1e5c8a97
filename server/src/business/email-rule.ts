// The listing form's e-mail rule, as the client applies it: a dot-atom or quoted local part, "@", and
// labels whose last one begins and ends with a letter.
const WIDE = '\\u00a0-\\ud7ff\\uf900-\\ufdcf\\ufdf0-\\uffef';
const dotAtom = new RegExp(
  `^[A-Za-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+(?:\\.[A-Za-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+)*$`,
);
// Folded white space is written as its single characters and "\r\n" followed by a blank, so that no two
// branches take the same text and a long address cannot make the match backtrack.
const quoted = new RegExp(
  `^"(?:[\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]|[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f]|\\t|[${WIDE}]|\\\\[\\s\\S]|\\r\\n[ \\t])*"$`,
);
const edge = new RegExp(`^[A-Za-z0-9${WIDE}]$`);
const letterEdge = new RegExp(`^[A-Za-z${WIDE}]$`);
const inner = new RegExp(`^[A-Za-z0-9\\-._~${WIDE}]$`);

/** Whether domain[from, to) is a label; `last` for the last label, whose ends must be letters. */
function isLabel(chars: string[], from: number, to: number, badBefore: number[], last: boolean): boolean {
  if (to <= from) return false;
  const ends = last ? letterEdge : edge;
  if (to - from === 1) return ends.test(chars[from]);
  return ends.test(chars[from]) && ends.test(chars[to - 1]) && badBefore[to] - badBefore[from] === 0;
}

/** Labels may hold dots themselves, so every way of cutting the domain into labels is tried, in n² steps. */
function isDomain(domain: string): boolean {
  const chars = [...domain];
  const badBefore = [0];
  for (const c of chars) badBefore.push(badBefore[badBefore.length - 1] + (inner.test(c) ? 0 : 1));
  // reach[i]: chars[0, i) is one or more labels, each followed by a dot.
  const reach = new Array<boolean>(chars.length + 1).fill(false);
  const starts = [0];
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] !== '.') continue;
    if (starts.some((from) => isLabel(chars, from, i, badBefore, false))) {
      reach[i + 1] = true;
      starts.push(i + 1);
    }
  }
  return reach.some((ok, i) => ok && i > 0 && isLabel(chars, i, chars.length, badBefore, true));
}

export function isListingEmail(address: string): boolean {
  if (address.length > 320) return false;
  const at = address.lastIndexOf('@');
  if (at <= 0) return false;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  return (dotAtom.test(local) || quoted.test(local)) && isDomain(domain);
}
