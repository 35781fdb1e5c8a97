import type { CSSProperties } from 'react';
import './glyph.css';

/**
 * A kit icon drawn in the text colour as a CSS mask: no element or shadow tree of its own to start, for
 * lists that add their rows by the hundred. For filled icons; the kit's own element draws outlines.
 */
export function Glyph({ icon }: { icon: string }) {
  const style = { '--glyph': `url("${icon.replace(/"/g, "'")}")` } as CSSProperties;
  return <span className="glyph" aria-hidden="true" style={style} />;
}
