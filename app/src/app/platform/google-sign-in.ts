import { SocialLogin } from '@capgo/capacitor-social-login';

/** What a Google sign-in gives the app. */
export interface GoogleAccount {
  email: string;
  familyName: string;
  /** Signed by Google; the backend checks it to know who signed in. */
  idToken: string;
}

/** Google sign-in. Rejects with an Error whose message says why when it fails or is cancelled. */
export abstract class GoogleSignIn {
  abstract signIn(): Promise<GoogleAccount>;
}

export const notConfigured = 'Google sign-in is not set up for this build (no Google client ID).';

/** The error text shown to the member for a failed or cancelled sign-in. */
export function signInFailureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  return String(err);
}

export class NativeGoogleSignIn extends GoogleSignIn {
  private ready: Promise<void> | null = null;

  constructor(private readonly clientId: string) {
    super();
  }

  async signIn(): Promise<GoogleAccount> {
    if (!this.clientId) throw new Error(notConfigured);
    this.ready ??= SocialLogin.initialize({ google: { webClientId: this.clientId, mode: 'online' } });
    await this.ready;
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    if (result.responseType !== 'online' || !result.idToken || !result.profile.email) {
      throw new Error('Google sign-in gave no account.');
    }
    return {
      email: result.profile.email,
      familyName: result.profile.familyName ?? '',
      idToken: result.idToken,
    };
  }
}

interface GsiPrompt {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  getNotDisplayedReason(): string;
  getSkippedReason(): string;
}

interface GsiId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (note: GsiPrompt) => void): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GsiId } };
  }
}

const gsiScript = 'https://accounts.google.com/gsi/client';

/** Google Identity Services in a browser, loaded on first use only. */
export class WebGoogleSignIn extends GoogleSignIn {
  private library: Promise<GsiId> | null = null;

  constructor(private readonly clientId: string) {
    super();
  }

  async signIn(): Promise<GoogleAccount> {
    if (!this.clientId) throw new Error(notConfigured);
    const id = await this.load();
    const credential = await new Promise<string>((resolve, reject) => {
      id.initialize({
        client_id: this.clientId,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response) =>
          response.credential
            ? resolve(response.credential)
            : reject(new Error('Google sign-in gave no account.')),
      });
      id.prompt((note) => {
        if (note.isNotDisplayed())
          reject(new Error(`Google sign-in unavailable: ${note.getNotDisplayedReason()}`));
        else if (note.isSkippedMoment())
          reject(new Error(`Google sign-in cancelled: ${note.getSkippedReason()}`));
      });
    });
    const claims = decodeJwtPayload(credential);
    const email = typeof claims['email'] === 'string' ? claims['email'] : '';
    if (!email) throw new Error('Google sign-in gave no e-mail address.');
    const familyName = typeof claims['family_name'] === 'string' ? claims['family_name'] : '';
    return { email, familyName, idToken: credential };
  }

  private load(): Promise<GsiId> {
    this.library ??= new Promise<GsiId>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = gsiScript;
      script.async = true;
      script.onload = () => {
        const id = window.google?.accounts?.id;
        if (id) resolve(id);
        else reject(new Error('Google sign-in did not load.'));
      };
      script.onerror = () => {
        this.library = null;
        reject(new Error('Google sign-in could not be reached.'));
      };
      document.head.appendChild(script);
    });
    return this.library;
  }
}

/** The claims of a JWT, read without checking it: the backend does the checking. */
export function decodeJwtPayload(jwt: string): Record<string, unknown> {
  try {
    const part = jwt.split('.')[1] ?? '';
    const base64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
