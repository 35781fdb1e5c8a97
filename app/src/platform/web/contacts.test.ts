/*
 * Checks that saving a contact passes a vCard blob URL and file name to the download function, and
 * that a failing download rejects the save. The recording function replaces the real link click.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { createWebContacts } from './contacts';

describe('web contacts', () => {
  it('save: hands the browser a UTF-8 vCard file named after the contact', async () => {
    const downloads: Array<{ href: string; fileName: string }> = [];
    const contacts = createWebContacts((href, fileName) => downloads.push({ href, fileName }));

    await contacts.save({ displayName: 'Warung Bu Énny', workPhone: '(022) 123' });

    expect(downloads).toHaveLength(1);
    expect(downloads[0].fileName).toBe('Warung Bu Énny.vcf');
    // Node can look the blob up by its URL here because the adapter revokes it only after a
    // minute.
    const blob = resolveObjectURL(downloads[0].href);
    expect(blob?.type).toBe('text/vcard;charset=utf-8');
    // The whole display name sits in the second field of N, with the family name left empty.
    expect(await blob?.text()).toContain(
      '\r\nFN:Warung Bu Énny\r\nN:;Warung Bu Énny;;;\r\nTEL;TYPE=WORK,VOICE:(022) 123\r\n',
    );
  });

  it('save: a download the browser refuses rejects, so the caller can report it', async () => {
    const contacts = createWebContacts(() => {
      throw new Error('blocked');
    });
    await expect(contacts.save({ displayName: 'X' })).rejects.toThrow('blocked');
  });
});
