import { Type } from '@angular/core';
import { RequestFailure } from '../../core/auth.service';
import { asRecord, errorsText } from '../../core/json';
import { ShellLifetime } from '../../core/tab-shell';
import { isOne } from '../merchants/merchant';

/** Time between two questions to the server about one code. */
export const pollPeriodMs = 10_000;

/**
 * How long a code may wait for the merchant's confirmation. A redemption happens
 * at the counter; a code unconfirmed after this long has been abandoned, and
 * asking on would cost a request every 10 s for as long as the app runs.
 */
export const pollLimitMs = 15 * 60_000;
export const maxPolls = pollLimitMs / pollPeriodMs;

/** A view of a navigation stack, as the toolkit reports it. */
export interface StackView {
  element?: HTMLElement;
}

/** The part of a tab's navigation stack that a poll reports to. */
export interface PollStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getByIndex(index: number): Promise<StackView | undefined>;
}

export interface PollServices {
  post(body: Record<string, unknown>, path: string): Promise<unknown>;
  /** A plain message box; resolves once the member has closed it. */
  messageBox(text: string): Promise<void>;
  /** The screen that shows a confirmed redemption, given `result`. */
  resultPage: Type<unknown>;
}

/** What the member is told when the merchant has declined the code. */
export const declinedText = 'The merchant declined this code.';

function status(answer: unknown): unknown {
  return asRecord(asRecord(answer)['message'])['status'];
}

/** Whether a poll answer reports the code as confirmed (1 as number or text). */
export function isConfirmed(answer: unknown): boolean {
  return isOne(status(answer));
}

/** Whether a poll answer reports the code as declined (2 as number or text). */
export function isDeclined(answer: unknown): boolean {
  const s = status(answer);
  return s === 2 || s === '2';
}

/** What a failed poll shows: the server's reason when it gave one, else what went wrong. */
export function pollFailureText(failure: unknown): string {
  if (failure instanceof RequestFailure && failure.noAnswer) {
    return 'The redemption could not be checked: no connection to the server.';
  }
  const reason = errorsText(failure);
  if (reason) return reason;
  const status = failure instanceof RequestFailure ? ` (status ${failure.status})` : '';
  return `The redemption could not be checked${status}.`;
}

type Phase = 'new' | 'registering' | 'polling' | 'ended';

/**
 * Registers one redemption code and asks every 10 s whether the merchant has
 * confirmed it. It owns its code, merchant id and the stack it reports to, so
 * it goes on after its screen is left; it ends on confirmation or decline, when stopped
 * (a newer code on the same screen), when its shell is torn down, or once the
 * time limit has passed and the last question is answered.
 */
export class RedemptionPoll {
  private phase: Phase = 'new';
  private timer: ReturnType<typeof setInterval> | null = null;
  private sent = 0;
  private unanswered = 0;
  private failureShown = false;
  private leaveShell: (() => void) | null = null;

  constructor(
    readonly code: string,
    readonly merchantId: unknown,
    private readonly stack: PollStack,
    /** The QR screen to take off the stack on confirmation, if it is still there. */
    private readonly screen: HTMLElement | null,
    shell: ShellLifetime,
    private readonly services: PollServices,
  ) {
    // A shell already gone ends the poll at once: there is no stack to report to.
    const leave = shell.onEnd(() => this.stop());
    if (this.running) this.leaveShell = leave;
  }

  get running(): boolean {
    return this.phase !== 'ended';
  }

  /** The request body of both calls: the code, then the merchant. */
  body(): Record<string, unknown> {
    return { qr: this.code, merchant_id: this.merchantId };
  }

  /** POST "qr"; on success the first question goes 10 s later, on failure the tab returns to its root. */
  register(): void {
    if (this.phase !== 'new') return;
    this.phase = 'registering';
    this.services.post(this.body(), 'qr').then(
      () => {
        if (this.phase !== 'registering') return;
        this.phase = 'polling';
        this.timer = setInterval(() => this.getQR(), pollPeriodMs);
      },
      () => {
        if (this.phase !== 'registering') return;
        this.stop();
        void this.stack.popToRoot();
      },
    );
  }

  /** One question about the code. Questions do not wait for earlier answers. */
  getQR(): void {
    if (this.phase !== 'polling') return;
    this.sent++;
    if (this.sent >= maxPolls) this.clearTimer();
    this.unanswered++;
    this.services.post(this.body(), 'getQR').then(
      (answer) => {
        this.unanswered--;
        if (this.phase !== 'polling') return;
        if (isConfirmed(answer)) void this.showResult(answer);
        else if (isDeclined(answer)) this.showDeclined();
        else this.endIfExpired();
      },
      (failure: unknown) => {
        this.unanswered--;
        if (this.phase !== 'polling') return;
        this.showFailure(failure);
        this.endIfExpired();
      },
    );
  }

  /** Ends the poll; answers still on their way are ignored. */
  stop(): void {
    if (this.phase === 'ended') return;
    this.phase = 'ended';
    this.clearTimer();
    this.leaveShell?.();
    this.leaveShell = null;
  }

  private async showResult(answer: unknown): Promise<void> {
    this.stop();
    await this.stack.push(this.services.resultPage, { result: answer });
    // The result takes the QR screen's place, so back leads below it.
    const at = await this.indexOfScreen();
    if (at >= 0) await this.stack.removeIndex(at);
  }

  /** A declined code is never confirmed later: asking on would only keep the member waiting. */
  private showDeclined(): void {
    this.stop();
    void this.services.messageBox(declinedText).catch(() => undefined);
  }

  private async indexOfScreen(): Promise<number> {
    if (!this.screen) return -1;
    for (let i = 0; ; i++) {
      const view = await this.stack.getByIndex(i);
      if (!view) return -1;
      if (view.element === this.screen) return i;
    }
  }

  /** A lasting failure must not pile up boxes: one at a time per poll. */
  private showFailure(failure: unknown): void {
    if (this.failureShown) return;
    this.failureShown = true;
    this.services
      .messageBox(pollFailureText(failure))
      .catch(() => undefined)
      .then(() => (this.failureShown = false));
  }

  private endIfExpired(): void {
    if (this.sent >= maxPolls && this.unanswered === 0) this.stop();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
