/*
 * Shares content through the browser's share sheet and falls back to copying it as text. Failures
 * end as an outcome word, not as an exception.
 */
import type { ShareContent, ShareSheetPort } from '../ports';

/** The parts of `navigator` this adapter uses. */
export interface ShareApis {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export function shareText(content: ShareContent): string {
  return content.url ? `${content.message}\n${content.url}` : content.message;
}

/**
 * A thrown value can be of any type, so its name is read only after checking that it is an object
 * that has one.
 */
function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

export function createWebShare(apis: () => ShareApis = () => globalThis.navigator ?? {}): ShareSheetPort {
  async function copy(content: ShareContent): Promise<'copied' | 'failed'> {
    const clipboard = apis().clipboard;
    if (!clipboard) return 'failed';
    try {
      await clipboard.writeText(shareText(content));
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  return {
    async share(content) {
      const target = apis();
      // Without a share sheet the outcome is that of the copy: 'copied' or 'failed'.
      if (!target.share) return copy(content);
      const data: ShareData = { title: content.subject, text: content.message };
      if (content.url) data.url = content.url;
      try {
        await target.share(data);
        return 'shared';
      } catch (error) {
        // A dismissal is the user's choice, so nothing is copied behind it.
        if (errorName(error) === 'AbortError') return 'cancelled';
        // NotAllowedError (no user gesture, policy) or a refused payload: the clipboard may still serve.
        return copy(content);
      }
    },
  } satisfies ShareSheetPort;
}
