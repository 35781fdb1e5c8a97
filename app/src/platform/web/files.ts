/*
 * Saves text as a download and reads text from a file the user picks, both by clicking a temporary
 * hidden element. Saving goes through a blob URL with a limited life; picking turns the input's
 * events into one promise.
 */
import type { FilesPort } from '../ports';
import { followLink } from './link';

// Revoking at once can cancel the download in some browsers before it has read the blob.
const revokeAfterMs = 60_000;

export function createWebFiles(doc: Document = document): FilesPort {
  return {
    saveText(fileName, text, mimeType) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      try {
        followLink(url, fileName, doc);
      } finally {
        // Scheduled in finally, so the URL is released even when following the link throws.
        setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      }
    },
    pickText(accept) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.style.display = 'none';
        // Dismissing the chooser counts as "no file" and gives null; a file that cannot be read
        // rejects instead.
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            input.remove();
            if (!file) resolve(null);
            else file.text().then(resolve, reject);
          },
          { once: true },
        );
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilesPort;
}
