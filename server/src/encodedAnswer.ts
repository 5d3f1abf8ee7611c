import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

/** The encodings an answer can be sent in besides identity, the first preferred when a client takes several. */
export const ANSWER_ENCODINGS = ['br', 'gzip', 'deflate'] as const;
export type AnswerEncoding = (typeof ANSWER_ENCODINGS)[number];

/** Below this size compressing costs more than the bytes it saves: such answers go out as they are. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

// Brotli's quality 4 compresses a 100 KB answer in about a millisecond; its default of 11 would hold
// the event loop for tens of them, once a second for every answer asked.
const compressors: Record<AnswerEncoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes),
  deflate: (bytes) => deflateSync(bytes),
};

/** The bytes of an answer as they go out, and the encoding they are in (none for identity). */
export interface AnswerBody {
  bytes: Buffer;
  encoding?: AnswerEncoding;
}

/**
 * One JSON answer served to many requests: its text is encoded once, and compressed the first time
 * a client asks for each encoding, so a second's worth of polls costs one compression per encoding.
 */
export class EncodedAnswer {
  private readonly identity: AnswerBody;
  private readonly compressed = new Map<AnswerEncoding, AnswerBody>();

  constructor(json: string) {
    this.identity = { bytes: Buffer.from(json) };
  }

  /** The body for a client that takes `encoding`, or identity when it takes none or the answer is small. */
  body(encoding: AnswerEncoding | undefined): AnswerBody {
    if (encoding === undefined || this.identity.bytes.length < COMPRESSION_THRESHOLD_BYTES) return this.identity;
    let body = this.compressed.get(encoding);
    if (!body) {
      body = { bytes: compressors[encoding](this.identity.bytes), encoding };
      this.compressed.set(encoding, body);
    }
    return body;
  }
}
