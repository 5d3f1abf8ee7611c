import { ANSWER_ENCODINGS, type AnswerEncoding } from './encodedAnswer.ts';

/** Names a client may use for an encoding we send under its own name. */
const ALIASES: Record<string, string> = { 'x-gzip': 'gzip' };

// Phones of one kind send one header, so the last answer is nearly always the one asked again.
let lastHeader: string | undefined;
let lastEncoding: AnswerEncoding | undefined;

/**
 * The encoding to answer a request in, from its Accept-Encoding header: the one the client weighs
 * highest, ours first among equals; undefined (identity) when it names none we send. A weight that
 * cannot be read refuses that coding, since the client may have meant 0.
 */
export function acceptedEncoding(header: string | undefined): AnswerEncoding | undefined {
  if (!header) return undefined;
  if (header !== lastHeader) {
    lastEncoding = negotiated(header);
    lastHeader = header;
  }
  return lastEncoding;
}

function negotiated(header: string): AnswerEncoding | undefined {
  const weights = new Map<string, number>();
  for (const element of header.split(',')) {
    const [rawName, ...parameters] = element.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const qParameter = parameters.map((parameter) => parameter.trim()).find((parameter) => /^q=/i.test(parameter));
    const weight = qParameter === undefined ? 1 : Number(qParameter.slice(2));
    weights.set(ALIASES[name] ?? name, Number.isFinite(weight) ? weight : 0);
  }
  const anyOther = weights.get('*') ?? 0;
  let chosen: AnswerEncoding | undefined;
  let chosenWeight = 0;
  for (const encoding of ANSWER_ENCODINGS) {
    const weight = weights.get(encoding) ?? anyOther;
    if (weight > chosenWeight) {
      chosen = encoding;
      chosenWeight = weight;
    }
  }
  return chosen;
}
