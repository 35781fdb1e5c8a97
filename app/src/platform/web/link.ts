/** Follows a link the way a tap would; a hidden anchor works for tel:, mailto: and downloads alike. */
export function followLink(href: string, download?: string, doc: Document = document): void {
  const anchor = doc.createElement('a');
  anchor.href = href;
  if (download !== undefined) anchor.download = download;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  doc.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
