/**
 * A self-signed certificate for the demo's card-payment page, made at start-up with a fresh key: no key is ever
 * written in the repository. Browsers warn about it (the end-to-end tests accept it), as they would for any
 * certificate of a machine of one's own.
 */
import { createPrivateKey, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

function longueur(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const octets: number[] = [];
  for (let v = n; v > 0; v >>= 8) octets.unshift(v & 0xff);
  return Buffer.from([0x80 | octets.length, ...octets]);
}

const der = (etiquette: number, ...contenu: Buffer[]): Buffer => {
  const corps = Buffer.concat(contenu);
  return Buffer.concat([Buffer.from([etiquette]), longueur(corps.length), corps]);
};

const sequence = (...c: Buffer[]) => der(0x30, ...c);
const ensemble = (...c: Buffer[]) => der(0x31, ...c);

function oid(texte: string): Buffer {
  const [a, b, ...reste] = texte.split('.').map(Number);
  const octets = [40 * a + b];
  for (const n of reste) {
    const groupe = [n & 0x7f];
    for (let v = n >> 7; v > 0; v >>= 7) groupe.unshift((v & 0x7f) | 0x80);
    octets.push(...groupe);
  }
  return der(0x06, Buffer.from(octets));
}

const utf8 = (t: string) => der(0x0c, Buffer.from(t, 'utf8'));

function temps(d: Date): Buffer {
  const z = (n: number) => String(n).padStart(2, '0');
  const t = `${z(d.getUTCFullYear() % 100)}${z(d.getUTCMonth() + 1)}${z(d.getUTCDate())}${z(d.getUTCHours())}${z(d.getUTCMinutes())}${z(d.getUTCSeconds())}Z`;
  return der(0x17, Buffer.from(t, 'ascii'));
}

const ECDSA_SHA256 = sequence(oid('1.2.840.10045.4.3.2'));

const pem = (type: string, octets: Buffer) =>
  `-----BEGIN ${type}-----\n${(octets.toString('base64').match(/.{1,64}/g) ?? []).join('\n')}\n-----END ${type}-----\n`;

export interface Certificat {
  cert: string;
  key: string;
}

/** A certificate for 127.0.0.1 and localhost, valid for a year from now. */
export function certificatAutoSigne(): Certificat {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const nom = sequence(ensemble(sequence(oid('2.5.4.3'), utf8('TAKOLIVEM démo — paiement'))));
  const maintenant = new Date();
  const fin = new Date(maintenant.getTime() + 365 * 24 * 3600_000);
  const serie = randomBytes(12);
  serie[0] &= 0x7f; // a positive serial number
  const noms = sequence(der(0x87, Buffer.from([127, 0, 0, 1])), der(0x82, Buffer.from('localhost', 'ascii')));
  const extensions = der(0xa3, sequence(sequence(oid('2.5.29.17'), der(0x04, noms))));
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serie),
    ECDSA_SHA256,
    nom,
    sequence(temps(maintenant), temps(fin)),
    nom,
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = sign('sha256', tbs, privateKey as KeyObject);
  const certificat = sequence(tbs, ECDSA_SHA256, der(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const cle = createPrivateKey(privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return { cert: pem('CERTIFICATE', certificat), key: cle.export({ type: 'pkcs8', format: 'pem' }).toString() };
}
