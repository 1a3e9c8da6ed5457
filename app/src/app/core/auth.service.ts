import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { LocalStore } from './local-store';
import { apiBase } from './settings';

/** What a failed call reports: the HTTP status (0 when no answer came) and the raw body. */
export class RequestFailure {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}

  /** True when no answer arrived at all. */
  get noAnswer(): boolean {
    return this.body === '';
  }
}

/** Long enough for a slow network, short enough that a hung call ends its loading indicator. */
export const requestTimeoutMs = 30_000;

/** Member text as one path segment: it can neither add segments nor start a query. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}

/**
 * The one client of the backend. It keeps no state: the token is read from the
 * store at every call, so a new sign-in or a logout takes effect on the next call.
 * Each call settles exactly once: with the decoded JSON answer, or with a RequestFailure.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  postData(body: Record<string, unknown>, path: string): Promise<unknown> {
    return this.settle(
      this.http.post(`${apiBase}/${path}`, body, {
        headers: { Authorization: `Bearer ${this.token()}`, Accept: 'application/json' },
        observe: 'response',
        responseType: 'text',
      }),
    );
  }

  /** The options are accepted for the callers' sake; none changes the request. */
  getData(_options: unknown, path: string): Promise<unknown> {
    return this.get(`${apiBase}/${path}?token=${this.token()}`);
  }

  /** A plain GET of a full address, with the same answer handling (used by cached reads). */
  get(url: string): Promise<unknown> {
    return this.settle(
      this.http.get(url, {
        headers: { Accept: 'application/json' },
        observe: 'response',
        responseType: 'text',
      }),
    );
  }

  /**
   * A multipart form POST to a path that carries the token in its own query:
   * no Authorization header, and the form's boundary is the browser's.
   */
  postForm(path: string, form: FormData): Promise<unknown> {
    return this.settle(
      this.http.post(`${apiBase}/${path}`, form, {
        headers: { Accept: 'application/json' },
        observe: 'response',
        responseType: 'text',
      }),
    );
  }

  /** The stored token, or "null" when none is stored. */
  token(): string {
    return this.store.get('token') ?? 'null';
  }

  private async settle(call: Observable<HttpResponse<string>>): Promise<unknown> {
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(call.pipe(timeout(requestTimeoutMs)));
    } catch (err) {
      if (err instanceof HttpErrorResponse && err.status !== 0) {
        throw new RequestFailure(err.status, typeof err.error === 'string' ? err.error : '');
      }
      throw new RequestFailure(0, '');
    }
    const text = response.body ?? '';
    try {
      return JSON.parse(text);
    } catch {
      // A success status without a JSON body cannot give the caller its value.
      throw new RequestFailure(response.status, text);
    }
  }
}
