/**
 * A kit icon (an SVG data address) drawn in `colour` as a picture of its own: for many copies of one icon
 * on one colour, where a mask over the text colour would cost each copy a compositing step.
 */
export function colouredIcon(icon: string, colour: string): string {
  // The colour goes on the root element, so that fills and `currentColor` strokes take it alike.
  const safe = colour.replace(/[^#\w(),.%-]/g, '').replace(/#/g, '%23');
  return icon.replace(/<svg\b/, `<svg fill='${safe}' color='${safe}'`).replace(/"/g, "'");
}
