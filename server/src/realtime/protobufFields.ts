/** One field of a protobuf message: its number and where its length-delimited bytes lie. */
export interface DelimitedField {
  fieldNumber: number;
  bytes: Uint8Array;
}

const WireTypes = { VARINT: 0, FIXED64: 1, DELIMITED: 2, FIXED32: 5 } as const;

class WireCursor {
  private readonly buffer: Uint8Array;
  offset = 0;

  constructor(buffer: Uint8Array) {
    this.buffer = buffer;
  }

  get atEnd(): boolean {
    return this.offset >= this.buffer.length;
  }

  varint(): number {
    let value = 0;
    for (let shift = 0; shift < 64; shift += 7) {
      if (this.atEnd) throw new Error('the feed ends inside a number');
      const byte = this.buffer[this.offset++];
      // Lengths and field numbers fit in 53 bits; the high bytes of larger varints only need skipping.
      if (shift < 53) value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
    }
    throw new Error('the feed holds a number longer than 10 bytes');
  }

  take(length: number): Uint8Array {
    if (length > this.buffer.length - this.offset) throw new Error('the feed ends inside a field');
    const bytes = this.buffer.subarray(this.offset, this.offset + length);
    this.offset += length;
    return bytes;
  }
}

/**
 * The length-delimited fields at the top of a message, one at a time, skipping the others. This lets
 * a caller decode each embedded message on its own, so one broken record does not lose its siblings.
 */
export function* delimitedFields(buffer: Uint8Array): Generator<DelimitedField> {
  const cursor = new WireCursor(buffer);
  while (!cursor.atEnd) {
    const tag = cursor.varint();
    const fieldNumber = Math.floor(tag / 8);
    const wireType = tag % 8;
    if (fieldNumber === 0) throw new Error('the feed holds a field numbered 0');
    switch (wireType) {
      case WireTypes.VARINT:
        cursor.varint();
        break;
      case WireTypes.FIXED64:
        cursor.take(8);
        break;
      case WireTypes.FIXED32:
        cursor.take(4);
        break;
      case WireTypes.DELIMITED:
        yield { fieldNumber, bytes: cursor.take(cursor.varint()) };
        break;
      default:
        throw new Error(`the feed holds an unknown wire type ${wireType}`);
    }
  }
}
