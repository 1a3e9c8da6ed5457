import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JSONWebKeySet } from 'jose';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

export interface GoogleConfig {
  clientId: string;
  /** A key set, or the address of one. */
  jwks: JSONWebKeySet | URL;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  familyName: string;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

export function googleVerifier(config: GoogleConfig, now: () => number): GoogleVerifier {
  const keys =
    config.jwks instanceof URL ? createRemoteJWKSet(config.jwks) : createLocalJWKSet(config.jwks);
  return async (idToken) => {
    const { payload } = await jwtVerify(idToken, keys, {
      issuer: GOOGLE_ISSUERS,
      audience: config.clientId,
      algorithms: ['RS256'],
      currentDate: new Date(now()),
      requiredClaims: ['sub', 'email', 'exp', 'iat'],
    });
    const verified = payload['email_verified'];
    if (verified !== true && verified !== 'true') throw new Error('e-mail address not verified');
    const email = payload['email'];
    if (typeof email !== 'string' || typeof payload.sub !== 'string') throw new Error('no e-mail');
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      sub: payload.sub,
      email,
      name: str(payload['name']),
      familyName: str(payload['family_name']),
    };
  };
}
