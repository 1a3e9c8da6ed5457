import { Type } from '@angular/core';
import { RequestFailure } from '../../core/auth.service';
import { ShellLifetime } from '../../core/tab-shell';
import {
  PollServices,
  PollStack,
  RedemptionPoll,
  StackView,
  declinedText,
  maxPolls,
  pollFailureText,
} from './redemption-poll';

/** The period the member is promised; written out so that a changed constant shows here. */
const tenSeconds = 10_000;

class ResultPage {}
class DetailsPage {}

/** A navigation stack of plain records, as the toolkit reports its views. */
class FakeStack implements PollStack {
  views: (StackView & { component: unknown; params?: Record<string, unknown> })[] = [];

  constructor(...elements: HTMLElement[]) {
    this.views = elements.map((element) => ({ element, component: DetailsPage }));
  }

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    this.views.push({ component, params, element: document.createElement('div') });
    return true;
  }
  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    this.views.splice(startIndex, removeCount);
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.views.splice(1);
    return true;
  }
  async getByIndex(index: number): Promise<StackView | undefined> {
    return this.views[index];
  }
  components(): unknown[] {
    return this.views.map((v) => v.component);
  }
}

interface Call {
  body: Record<string, unknown>;
  path: string;
  answer(value: unknown): void;
  fail(failure: unknown): void;
}

function harness() {
  const calls: Call[] = [];
  const boxes: { text: string; close(): void }[] = [];
  const services: PollServices = {
    post: (body, path) => new Promise((answer, fail) => calls.push({ body, path, answer, fail })),
    messageBox: (text) => new Promise<void>((close) => boxes.push({ text, close })),
    resultPage: ResultPage,
  };
  const root = document.createElement('div');
  const details = document.createElement('div');
  const screen = document.createElement('div');
  const stack = new FakeStack(root, details, screen);
  const shell = new ShellLifetime();
  const poll = new RedemptionPoll('c0de-250-212.5', 7, stack, screen, shell, services);
  const polls = () => calls.filter((c) => c.path === 'getQR');
  return { calls, boxes, stack, shell, poll, polls, screen };
}

/** Lets promise continuations run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('RedemptionPoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function registered() {
    const h = harness();
    h.poll.register();
    expect(h.calls.map((c) => [c.path, c.body])).toEqual([['qr', { qr: 'c0de-250-212.5', merchant_id: 7 }]]);
    h.calls[0]!.answer({ success: 'ok' });
    await settle();
    return h;
  }

  it('asks first 10 s after the registration was accepted, then every 10 s, with the same body', async () => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(tenSeconds - 1);
    expect(h.polls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.polls()).toHaveLength(1);
    // Questions do not wait for answers.
    await vi.advanceTimersByTimeAsync(2 * tenSeconds);
    expect(h.polls().map((c) => c.body)).toEqual(Array(3).fill({ qr: 'c0de-250-212.5', merchant_id: 7 }));
  });

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])("on status %s puts the result in the QR screen's place and stops", async (_name, status) => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(tenSeconds);
    const answer = { message: { status, price: 250, f_price: 212.5, cashback: 5, id: 31 } };
    h.polls()[0]!.answer(answer);
    await settle();
    expect(h.stack.components()).toEqual([DetailsPage, DetailsPage, ResultPage]);
    expect(h.stack.views[2]!.params).toEqual({ result: answer });
    expect(h.poll.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * tenSeconds);
    expect(h.polls()).toHaveLength(1);
  });

  it('still shows the result on its stack when the QR screen was left', async () => {
    const h = await registered();
    h.stack.views.pop(); // back to details
    await vi.advanceTimersByTimeAsync(tenSeconds);
    h.polls()[0]!.answer({ message: { status: 1 } });
    await settle();
    expect(h.stack.components()).toEqual([DetailsPage, DetailsPage, ResultPage]);
  });

  it.each([
    ['the number 2', 2],
    ['the text "2"', '2'],
  ])('on status %s says the merchant declined the code, once, and stops', async (_name, status) => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(2 * tenSeconds);
    h.polls()[0]!.answer({ message: { status } });
    await settle();
    expect(h.boxes.map((b) => b.text)).toEqual([declinedText]);
    expect(h.poll.running).toBe(false);
    // The question already on its way is answered too, and changes nothing.
    h.polls()[1]!.answer({ message: { status } });
    await vi.advanceTimersByTimeAsync(5 * tenSeconds);
    expect(h.polls()).toHaveLength(2);
    expect(h.boxes).toHaveLength(1);
    expect(h.stack.components()).toHaveLength(3);
  });

  it.each([
    ['status 0', { message: { status: 0 } }],
    ['status 3', { message: { status: 3 } }],
    ['no message', {}],
    ['not a record', 'ok'],
  ])('ignores %s and asks again', async (_name, answer) => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(tenSeconds);
    h.polls()[0]!.answer(answer);
    await vi.advanceTimersByTimeAsync(tenSeconds);
    expect(h.polls()).toHaveLength(2);
    expect(h.stack.components()).toHaveLength(3);
    expect(h.boxes).toHaveLength(0);
  });

  it('shows a failed question in a message box and asks on, with one box open at a time', async () => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(tenSeconds);
    h.polls()[0]!.fail(new RequestFailure(500, '{"errors":"Database busy."}'));
    await vi.advanceTimersByTimeAsync(tenSeconds);
    h.polls()[1]!.fail(new RequestFailure(0, ''));
    await settle();
    expect(h.boxes.map((b) => b.text)).toEqual(['Database busy.']);
    h.boxes[0]!.close();
    await vi.advanceTimersByTimeAsync(tenSeconds);
    h.polls()[2]!.fail(new RequestFailure(0, ''));
    await settle();
    expect(h.boxes).toHaveLength(2);
    expect(h.polls()).toHaveLength(3);
    expect(h.poll.running).toBe(true);
  });

  it('returns the tab to its root without a message when the registration is refused', async () => {
    const h = harness();
    h.poll.register();
    h.calls[0]!.fail(new RequestFailure(422, '{"errors":"This is not a valid redemption code."}'));
    await settle();
    expect(h.stack.views).toHaveLength(1);
    expect(h.boxes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3 * tenSeconds);
    expect(h.polls()).toHaveLength(0);
  });

  describe('once stopped (a newer code on the screen)', () => {
    it('ignores the answers still on their way', async () => {
      const h = await registered();
      await vi.advanceTimersByTimeAsync(tenSeconds);
      h.poll.stop();
      h.polls()[0]!.answer({ message: { status: 1 } });
      await vi.advanceTimersByTimeAsync(3 * tenSeconds);
      expect(h.stack.components()).toHaveLength(3);
      expect(h.polls()).toHaveLength(1);
    });

    it.each([
      ['accepted', (c: Call) => c.answer({})],
      ['refused', (c: Call) => c.fail(new RequestFailure(409, '{}'))],
    ])('ignores its registration being %s', async (_name, settleCall) => {
      const h = harness();
      h.poll.register();
      h.poll.stop();
      settleCall(h.calls[0]!);
      await vi.advanceTimersByTimeAsync(3 * tenSeconds);
      expect(h.polls()).toHaveLength(0);
      expect(h.stack.views).toHaveLength(3);
    });
  });

  it('ends with its shell and never reports to the stacks that went with it', async () => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(tenSeconds);
    h.shell.end();
    h.polls()[0]!.answer({ message: { status: 1 } });
    await vi.advanceTimersByTimeAsync(3 * tenSeconds);
    expect(h.poll.running).toBe(false);
    expect(h.stack.components()).toHaveLength(3);
    expect(h.polls()).toHaveLength(1);
  });

  it('never starts in a shell that is already gone', () => {
    const h = harness();
    const gone = new ShellLifetime();
    gone.end();
    const poll = new RedemptionPoll('c', 1, h.stack, null, gone, {
      post: vi.fn(),
      messageBox: vi.fn(),
      resultPage: ResultPage,
    });
    poll.register();
    expect(poll.running).toBe(false);
  });

  it('asks at most for the time limit, still taking the last answer', async () => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(maxPolls * tenSeconds);
    expect(h.polls()).toHaveLength(maxPolls);
    await vi.advanceTimersByTimeAsync(10 * tenSeconds);
    expect(h.polls()).toHaveLength(maxPolls);
    expect(h.poll.running).toBe(true);
    h.polls()[maxPolls - 1]!.answer({ message: { status: 1 } });
    await settle();
    expect(h.stack.components().at(-1)).toBe(ResultPage);
  });

  it('ends after the time limit once every question is answered', async () => {
    const h = await registered();
    await vi.advanceTimersByTimeAsync(maxPolls * tenSeconds);
    h.polls().forEach((c) => c.answer({ message: { status: 0 } }));
    await settle();
    expect(h.poll.running).toBe(false);
  });
});

describe('poll failure text', () => {
  it.each([
    [
      'the server reason',
      new RequestFailure(404, '{"errors":"No registered code matches."}'),
      'No registered code matches.',
    ],
    [
      'no connection',
      new RequestFailure(0, ''),
      'The redemption could not be checked: no connection to the server.',
    ],
    [
      'a body that is not JSON',
      new RequestFailure(502, '<html>'),
      'The redemption could not be checked (status 502).',
    ],
  ])('tells %s', (_name, failure, text) => {
    expect(pollFailureText(failure)).toBe(text);
  });
});
