/*
 * Builds a key and certificate pair for localhost in memory and returns both as PEM text.
 */
import selfsigned from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/** A fresh self-signed certificate for localhost, made at every start. */
export async function makeLocalhostCertificate(): Promise<Certificate> {
  const notAfter = new Date();
  // setDate rolls over the month end: 20 January plus 30 days gives 19 February.
  notAfter.setDate(notAfter.getDate() + 30);
  // Clients match the host against the alternative names, so the loopback addresses are listed
  // beside the host names; the common name alone would not cover them.
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: 'www.localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
