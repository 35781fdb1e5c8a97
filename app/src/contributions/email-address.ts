// The submit form's test of an e-mail address. Ranges are of UTF-16 code units, so characters beyond the
// basic plane (whose halves lie outside every range) are not wide characters.

const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[A-Za-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+`;
const DOT_ATOM = new RegExp(`^${ATOM}(?:\\.${ATOM})*$`);

// Inside the quotes: printable ASCII but '"' and '\', control characters but tab, LF and CR, wide
// characters, a backslash and the character it escapes, and folded white space. Each alternative starts
// with a character no other one starts with, so a failing text is rejected without backtracking.
const QUOTED_PART = [
  '[\\x20\\x21\\x23-\\x5B\\x5D-\\x7E]',
  '[\\x00-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F]',
  `[${WIDE}]`,
  `\\\\[\\x00-\\x7F${WIDE}]`,
  '\\t',
  '\\r\\n[ \\t]',
].join('|');
const QUOTED_STRING = new RegExp(`^"(?:${QUOTED_PART})*"`);

const LETTER_OR_WIDE = new RegExp(`^[A-Za-z${WIDE}]$`);
const LABEL_END = new RegExp(`^[A-Za-z0-9${WIDE}]$`);
const DOMAIN_CHARS = new RegExp(`^[A-Za-z0-9\\-._~${WIDE}]+$`);

/**
 * Labels, each followed by a dot, then a last label. A label may itself hold dots, so the domain splits
 * into one label and the last label wherever a dot stands between a label's end (letter, digit or wide)
 * and the last label's start (letter or wide); a linear scan finds such a dot.
 */
function isDomain(domain: string): boolean {
  if (!DOMAIN_CHARS.test(domain)) return false;
  if (!LABEL_END.test(domain[0]) || !LETTER_OR_WIDE.test(domain[domain.length - 1])) return false;
  for (let at = 1; at < domain.length - 1; at++) {
    if (domain[at] === '.' && LABEL_END.test(domain[at - 1]) && LETTER_OR_WIDE.test(domain[at + 1])) {
      return true;
    }
  }
  return false;
}

/** A local part (dot-atom or quoted string), "@" and a domain, and nothing else. */
export function isEmailAddress(address: string): boolean {
  let domainStart: number;
  if (address.startsWith('"')) {
    const quoted = QUOTED_STRING.exec(address);
    if (quoted === null) return false;
    domainStart = quoted[0].length;
  } else {
    domainStart = address.indexOf('@');
    if (domainStart < 0 || !DOT_ATOM.test(address.slice(0, domainStart))) return false;
  }
  if (address[domainStart] !== '@') return false;
  return isDomain(address.slice(domainStart + 1));
}
