import { isUtf8 } from 'node:buffer';

/**
 * Checks a stream of bytes for UTF-8 chunk by chunk. A character split between two chunks waits
 * for the rest of its bytes, so only the bytes themselves can make the text invalid.
 */
export class Utf8Check {
  #pending = Buffer.alloc(0);
  #valid = true;

  feed(chunk: Buffer): void {
    if (!this.#valid) return;
    const bytes = this.#pending.length > 0 ? Buffer.concat([this.#pending, chunk]) : chunk;
    const whole = wholeCharactersLength(bytes);
    this.#valid = isUtf8(bytes.subarray(0, whole));
    this.#pending = Buffer.from(bytes.subarray(whole));
  }

  /** Whether every byte fed so far was UTF-8, a character cut off at the end included. */
  valid(): boolean {
    return this.#valid && this.#pending.length === 0;
  }
}

/** The length of `bytes` without a multi-byte character whose last bytes have not arrived yet. */
function wholeCharactersLength(bytes: Buffer): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const byte = bytes[bytes.length - back];
    if (byte < 0x80) break;
    if (byte >= 0xc0) {
      const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
      return length > back ? bytes.length - back : bytes.length;
    }
  }
  return bytes.length;
}
