import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

export const SHA256_WITH_RSA = '1.2.840.113549.1.1.11';
export const SERVER_AUTH = '1.3.6.1.5.5.7.3.1';
/** Phones refuse to trust a server certificate that is valid for longer. */
const VALID_DAYS = 825;

export function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

/** One DER element: its content and where the next element starts. */
function derElement(der: Buffer, at: number): { start: number; content: Buffer; end: number } {
  let length = der[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const bytes = length & 0x7f;
    length = 0;
    for (let i = 0; i < bytes; i++) length = length * 256 + der[start + i];
    start += bytes;
  }
  if (start + length > der.length) throw new Error('truncated DER element');
  return { start: at, content: der.subarray(start, start + length), end: start + length };
}

function oidText(content: Buffer): string {
  const parts = [Math.floor(content[0] / 40), content[0] % 40];
  let value = 0;
  for (const byte of content.subarray(1)) {
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) {
      parts.push(value);
      value = 0;
    }
  }
  return parts.join('.');
}

/**
 * The signed part of a DER certificate, its signature algorithm and the signature. Node 20's
 * X509Certificate does not tell the algorithm.
 */
export function certificateSignature(raw: Buffer): { tbs: Buffer; algorithm: string; signature: Buffer } {
  const certificate = derElement(raw, 0).content;
  const tbs = derElement(certificate, 0);
  const algorithm = derElement(certificate, tbs.end);
  const signature = derElement(certificate, algorithm.end);
  return {
    tbs: certificate.subarray(tbs.start, tbs.end),
    algorithm: oidText(derElement(algorithm.content, 0).content),
    // A BIT STRING starts with the count of unused bits.
    signature: signature.content.subarray(1),
  };
}

/** Whether a stored pair is one a phone accepts: SHA-256, for TLS servers, for this address, in date. */
function isCurrentKind(stored: { key: string; cert: string }, address: string): boolean {
  try {
    const cert = new X509Certificate(stored.cert);
    return (
      cert.checkPrivateKey(createPrivateKey(stored.key)) &&
      certificateSignature(cert.raw).algorithm === SHA256_WITH_RSA &&
      (cert.keyUsage ?? []).includes(SERVER_AUTH) &&
      cert.checkIP(address) !== undefined &&
      new Date(cert.validTo).getTime() > Date.now() + 24 * 3600 * 1000
    );
  } catch {
    return false;
  }
}

/**
 * A self-signed certificate for this address, made once and kept beside the data; a stored one of an
 * older kind (SHA-1, no server usage) or out of date is replaced.
 */
export async function loadOrCreateCertificate(
  dir: string,
  address: string,
): Promise<{ key: string; cert: string }> {
  const keyFile = join(dir, `${address}.key.pem`);
  const certFile = join(dir, `${address}.cert.pem`);
  if (existsSync(keyFile) && existsSync(certFile)) {
    const stored = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    if (isCurrentKind(stored, address)) return stored;
  }
  const notAfterDate = new Date(Date.now() + VALID_DAYS * 24 * 3600 * 1000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: address }], {
    notAfterDate,
    keySize: 2048,
    algorithm: 'sha256',
    // A list of our own replaces the library's default usages, so they are named here.
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: address },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
