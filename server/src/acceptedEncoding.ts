import { ANSWER_ENCODINGS, type AnswerEncoding } from './encodedAnswer.ts';

/** Names a client may use for an encoding we send under its own name. */
const ALIASES: Record<string, string> = { 'x-gzip': 'gzip' };

/**
 * The encoding chosen for each header text seen: phones of one kind send one text, so a city's
 * phones send a handful. Forgotten when full, so that odd texts cannot pile up.
 */
const chosenByHeader = new Map<string, AnswerEncoding | null>();
const REMEMBERED_HEADERS = 64;

/**
 * The encoding to answer a request in, from its Accept-Encoding header: the one the client weighs
 * highest, ours first among equals; undefined (identity) when it names none we send. A weight that
 * cannot be read refuses that coding, since the client may have meant 0.
 */
export function acceptedEncoding(header: string | undefined): AnswerEncoding | undefined {
  if (!header) return undefined;
  let chosen = chosenByHeader.get(header);
  if (chosen === undefined) {
    if (chosenByHeader.size >= REMEMBERED_HEADERS) chosenByHeader.clear();
    chosen = negotiated(header) ?? null;
    chosenByHeader.set(header, chosen);
  }
  return chosen ?? undefined;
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
