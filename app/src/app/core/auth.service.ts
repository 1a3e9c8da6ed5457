import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { ListStream } from './json-stream';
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

/** How many rows a streamed list first shows; a screenful and some. */
export const firstRows = 30;
/** Longest stretch of decoding before the page gets a turn, in milliseconds. */
const sliceMs = 8;
const pieceBytes = 16 * 1024;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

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
  private readonly zone = inject(NgZone);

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
   * A GET of a list answer {"<key>":[ ... ]} decoded as it arrives, with the
   * failures of get(). `onFirst` gets the first rows while the rest still loads;
   * the promise settles with the whole answer.
   */
  getList(url: string, key: string, onFirst: (rows: unknown[]) => void): Promise<unknown> {
    // Outside Angular: each piece of the answer would otherwise check the whole app.
    return this.zone.runOutsideAngular(() =>
      this.readList(url, key, (rows) => this.zone.run(() => onFirst(rows))),
    );
  }

  /** The stored token, or "null" when none is stored. */
  token(): string {
    return this.store.get('token') ?? 'null';
  }

  private async readList(url: string, key: string, onFirst: (rows: unknown[]) => void): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, { headers: { Accept: 'application/json' }, signal: abort.signal });
      } catch {
        throw new RequestFailure(0, '');
      }
      if (!response.ok) {
        const body = await response.text().catch(() => null);
        throw body === null ? new RequestFailure(0, '') : new RequestFailure(response.status, body);
      }
      const list = new ListStream(key);
      const reader = response.body?.getReader();
      let shown = false;
      let began = performance.now();
      while (reader) {
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch {
          throw new RequestFailure(0, '');
        }
        if (read.done) break;
        // Pieces, so that a large chunk is decoded in several tasks and none runs long.
        for (let at = 0; at < read.value.length; at += pieceBytes) {
          list.push(read.value.subarray(at, at + pieceBytes));
          if (!shown && list.items.length >= firstRows) {
            shown = true;
            onFirst(list.items.slice());
          } else if (performance.now() - began < sliceMs) continue;
          await nextTask();
          began = performance.now();
        }
      }
      try {
        return list.end();
      } catch {
        // A success status without a JSON body cannot give the caller its value.
        throw new RequestFailure(response.status, list.text());
      }
    } finally {
      clearTimeout(timer);
    }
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
