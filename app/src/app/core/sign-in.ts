import { Injectable, inject } from '@angular/core';
import { asRecord } from './json';
import { CredentialStore, LocalStore } from './local-store';
import { userText } from './user';

/**
 * What a successful sign-in leaves on the phone. Each operation resolves once
 * all of it is in storage, so that the screen moves on only when a restart
 * would find the member signed in.
 */
@Injectable({ providedIn: 'root' })
export class SignInRecord {
  private readonly store = inject(LocalStore);
  private readonly credentials = inject(CredentialStore);

  /** A password sign-in: the record, the token, then the e-mail and password as typed. */
  keepPassword(answer: unknown, email: string, password: string): Promise<void> {
    this.keepAnswer(answer);
    this.store.set('lEmail', email);
    this.credentials.set(password);
    return this.store.flushed();
  }

  /** A Google sign-in: the record and the token; the remembered e-mail and password stay. */
  keepGoogle(answer: unknown): Promise<void> {
    this.keepAnswer(answer);
    return this.store.flushed();
  }

  private keepAnswer(answer: unknown): void {
    const record = asRecord(answer);
    this.store.set('userData', userText(record['user']));
    this.store.set('token', String(record['token']));
  }
}
