import crypto from 'node:crypto';

import { generate } from 'selfsigned';

export interface Certificate {
  /** PEM of the private key. */
  key: string;
  /** PEM of the certificate. */
  cert: string;
  /**
   * Base64 SHA-256 of the certificate's public key, the form Chromium's
   * `--ignore-certificate-errors-spki-list` takes.
   */
  spki: string;
}

/**
 * A certificate made on the spot for the loopback names, valid for a month: nothing is
 * downloaded or kept, so every start has its own and no private key ever sits in the tree.
 */
export async function makeCertificate(hosts: readonly string[] = []): Promise<Certificate> {
  const names = [...new Set(['localhost', '127.0.0.1', '::1', ...hosts])];
  const isIp = (name: string) => /^[\d.]+$/.test(name) || name.includes(':');
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 30 * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'Vorlix maps sandbox' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          isIp(name) ? { type: 7, ip: name } : { type: 2, value: name },
        ),
      },
    ],
  });
  const spkiDer = crypto.createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return {
    key: pems.private,
    cert: pems.cert,
    spki: crypto.createHash('sha256').update(spkiDer).digest('base64'),
  };
}
