/**
 * Reads a JSON answer as it arrives. For the shape {"<key>":[ ... ]} each array
 * element is decoded alone as soon as its text is complete, so the first ones can
 * be used before the rest has come. Any other shape, or anything unexpected, is
 * left to one JSON.parse of the whole text at the end, which gives the verdict.
 */
export class ListStream {
  /** The array's elements decoded so far, in order. */
  readonly items: unknown[] = [];

  private readonly decoder = new TextDecoder();
  /**
   * The bytes received, for the whole text when it is needed. Kept as bytes, outside the
   * script heap: the decoded text would sit there as garbage-to-be, among the elements.
   */
  private readonly received: Uint8Array[] = [];
  private state: 'head' | 'items' | 'tail' | 'done' | 'whole' = 'head';
  /** Before the list, the text so far; after it, the text not yet checked. */
  private buf = '';
  /**
   * The beginning of an element that started in an earlier piece. Pieces are read where
   * they are: joining each to the rest of the one before would copy the whole answer once
   * more into the script heap, in copies that outlive the young generation.
   */
  private partial = '';
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly key: string) {}

  /** Takes the next bytes of the answer, kept as they are; UTF-8 sequences may be split anywhere. */
  push(bytes: Uint8Array): void {
    this.received.push(bytes);
    // Once the whole text decides, it is decoded only when asked for.
    if (this.state !== 'whole') this.add(this.decoder.decode(bytes, { stream: true }));
  }

  /** The decoded answer; throws a SyntaxError when the text is not JSON. */
  end(): unknown {
    this.add(this.decoder.decode());
    if (this.state === 'done') return { [this.key]: this.items };
    return JSON.parse(this.text());
  }

  /** The whole text received so far. */
  text(): string {
    const whole = new Uint8Array(this.received.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of this.received) {
      whole.set(b, at);
      at += b.length;
    }
    return new TextDecoder().decode(whole);
  }

  private add(text: string): void {
    if (text === '') return;
    if (this.state === 'whole') return;
    if (this.state === 'head') {
      this.buf += text;
      const from = this.head();
      if (from < 0) return;
      text = this.buf;
      this.buf = '';
      this.scan(text, from);
    } else if (this.state === 'items') this.scan(text, 0);
    else this.buf += text;
    if (this.state === 'tail' || this.state === 'done') this.tail();
  }

  /** Where the elements begin in the text so far, once the list has opened; else -1. */
  private head(): number {
    const open = this.buf.indexOf('[');
    if (open < 0) {
      if (this.buf.length > 64 + this.key.length) this.state = 'whole';
      return -1;
    }
    const ws = '[ \\t\\n\\r]*';
    const shape = new RegExp(`^${ws}\\{${ws}"${this.key}"${ws}:${ws}\\[$`);
    if (!shape.test(this.buf.slice(0, open + 1))) {
      this.state = 'whole';
      return -1;
    }
    this.state = 'items';
    return open + 1;
  }

  /** Reads the elements in one piece of text, from `from` on. */
  private scan(s: string, from: number): void {
    let start = from;
    /** The text of the element that ends at `end`, with its beginning from earlier pieces. */
    const upTo = (end: number) => {
      const text = this.partial === '' ? s.slice(start, end) : this.partial + s.slice(start, end);
      this.partial = '';
      return text;
    };
    for (let i = from; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c /* \ */) this.escaped = true;
        else if (c === 0x22 /* " */) this.inString = false;
        continue;
      }
      if (c === 0x22) this.inString = true;
      else if (c === 0x7b /* { */ || c === 0x5b /* [ */) this.depth++;
      else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
        if (this.depth > 0) this.depth--;
        else if (c === 0x5d) {
          const last = upTo(i);
          // "[]" is the empty list; otherwise "]" closes the last element.
          if (!(this.items.length === 0 && last.trim() === '') && !this.element(last)) return;
          this.state = 'tail';
          this.buf = s.slice(i + 1);
          return;
        } else return this.giveUp();
      } else if (c === 0x2c /* , */ && this.depth === 0) {
        if (!this.element(upTo(i))) return;
        start = i + 1;
      }
    }
    this.partial += s.slice(start);
  }

  /** Decodes one element; false (and the whole text decides) when it is not JSON. */
  private element(text: string): boolean {
    try {
      this.items.push(JSON.parse(text));
      return true;
    } catch {
      this.giveUp();
      return false;
    }
  }

  private tail(): void {
    const rest = this.buf.replace(/^[ \t\n\r]+/, '');
    if (rest === '') {
      this.buf = '';
      return;
    }
    if (this.state === 'tail' && rest[0] === '}' && /^\}[ \t\n\r]*$/.test(rest)) this.state = 'done';
    else this.giveUp();
    this.buf = '';
  }

  private giveUp(): void {
    this.state = 'whole';
    this.buf = '';
    this.partial = '';
  }
}
