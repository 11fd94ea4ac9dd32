/** A stand-in for Google's key set on loopback, and ID tokens signed with its key (or another). */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';

export const CLIENT_ID = 'test-client.apps.example.com';
export const ISSUER = 'https://accounts.google.com';

export interface GoogleKeys {
  jwksUrl: string;
  /**
   * A string `expiresIn` is a span counted from now, as the default '1h' is; a number is taken as
   * the absolute `exp` time in seconds.
   */
  sign(claims: JWTPayload, options?: { key?: 'trusted' | 'stranger'; expiresIn?: string | number }): Promise<string>;
  close(): Promise<void>;
}

export async function startGoogleKeys(): Promise<GoogleKeys> {
  const trusted = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  // exportJWK gives only the key's own parameters, so the fields that verifiers select by are
  // added here. `kid` must stay equal to the one in the header that `sign` writes, or the lookup
  // finds no key.
  const jwk = { ...(await exportJWK(trusted.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, and address() is null until the server listens, so
  // the port is read only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    async sign(claims, { key = 'trusted', expiresIn = '1h' } = {}) {
      // The stranger's public key is never published, yet its tokens also carry kid 'k1': a
      // verifier finds the trusted key and fails on the signature, not on a missing key.
      const privateKey: CryptoKey = key === 'trusted' ? trusted.privateKey : stranger.privateKey;
      // `claims` is spread last and so overrides the defaults: { email_verified: false } replaces
      // the true. `iat` and `exp` are set afterwards and win over the same names in `claims`.
      const jwt = new SignJWT({ iss: ISSUER, aud: CLIENT_ID, email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuedAt()
        .setExpirationTime(expiresIn);
      return jwt.sign(privateKey);
    },
    // Rejects when the server is no longer running, so a second call fails.
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
