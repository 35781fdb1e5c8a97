/*
 * Checks the LAN certificate against real files in a temporary directory. One case starts from an
 * empty directory; the others first store an unacceptable pair under the names the loader looks
 * for and expect it to be replaced. Each resulting certificate goes through the same acceptance
 * checks, and a replaced one is loaded again to show that it is then kept.
 */
import { createPublicKey, verify, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { certificateSignature, loadOrCreateCertificate, SERVER_AUTH, SHA256_WITH_RSA } from './tls';

type Extensions = NonNullable<Parameters<typeof selfsigned.generate>[1]>['extensions'];

const ADDRESS = '192.0.2.44';
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tls-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What a phone checks before it trusts a server certificate. */
function expectPhoneAcceptable(pem: string): void {
  const cert = new X509Certificate(pem);
  const { tbs, algorithm, signature } = certificateSignature(cert.raw);
  expect(algorithm).toBe(SHA256_WITH_RSA);
  // The certificate is self-signed, so its own public key must verify the signed part. This also
  // proves that the DER slices were cut at the right bytes.
  expect(verify('sha256', tbs, createPublicKey(pem), signature)).toBe(true);
  expect(cert.keyUsage).toContain(SERVER_AUTH);
  expect(cert.checkIP(ADDRESS)).toBe(ADDRESS);
  expect(cert.ca).toBe(false);
  const days = (new Date(cert.validTo).getTime() - Date.now()) / (24 * 3600 * 1000);
  expect(days).toBeLessThanOrEqual(825);
}

describe('LAN certificate', () => {
  test('is signed with SHA-256 for TLS servers and this address', async () => {
    const tlsDir = join(dir, 'fresh');
    expectPhoneAcceptable((await loadOrCreateCertificate(tlsDir, ADDRESS)).cert);
  });

  // Both stored kinds carry the right address, so the address cannot be the reason for their
  // replacement.
  const san = { name: 'subjectAltName', altNames: [{ type: 7, ip: ADDRESS }] };
  test.each([
    [
      'signed with SHA-1 without usages',
      'sha1',
      [{ name: 'basicConstraints', cA: false }, san] as Extensions,
    ],
    ['signed with SHA-256 without usages', 'sha256', [san] as Extensions],
  ])('a stored one %s is replaced', async (_case, algorithm, extensions) => {
    // Each case has its own directory, named by its algorithm, so no pair leaks into another.
    const tlsDir = join(dir, algorithm);
    mkdirSync(tlsDir, { recursive: true });
    const old = await selfsigned.generate([{ name: 'commonName', value: ADDRESS }], {
      keySize: 2048,
      algorithm,
      extensions,
    });
    writeFileSync(join(tlsDir, `${ADDRESS}.key.pem`), old.private);
    writeFileSync(join(tlsDir, `${ADDRESS}.cert.pem`), old.cert);
    const loaded = await loadOrCreateCertificate(tlsDir, ADDRESS);
    expect(loaded.cert).not.toBe(old.cert);
    expectPhoneAcceptable(loaded.cert);
    // A newly generated pair would have another key, so equality shows that the stored one was
    // reused.
    expect(await loadOrCreateCertificate(tlsDir, ADDRESS)).toEqual(loaded);
  });
});
