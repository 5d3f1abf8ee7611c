/*
 * Posted bodies are UTF-8 JSON records taken exactly as sent. The query-string validator turns
 * texts into numbers and lists, which queries need; applied to a body it would store 5 as "5" and
 * ["x"] as "x", and a lenient decoder would store broken bytes as U+FFFD.
 */
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';

/** A refusal the error handler answers with its status and message. */
class BodyRefusal extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(`invalid request: ${message}`);
    this.statusCode = statusCode;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The charset a content type names, lower-cased; null when it names none. */
function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** Replaces the JSON body parser with one that refuses other charsets and bytes that are no UTF-8. */
export function acceptUtf8JsonOnly(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      done(new BodyRefusal(415, 'a JSON body must be sent as UTF-8'), undefined);
      return;
    }
    let text: string;
    try {
      text = strictUtf8.decode(body);
    } catch {
      done(new BodyRefusal(400, 'the body is not valid UTF-8'), undefined);
      return;
    }
    // The default parser answers through `done`; it returns nothing to wait for.
    void parseJson(request, text, done);
  });
}

/** Checks a route's body against its schema without converting any member; the route may declare nothing else. */
export const exactBodyValidator: FastifySchemaCompiler<unknown> = ({ schema, httpPart, url }) => {
  if (httpPart !== 'body') throw new Error(`${url}: only the body is checked without conversion, not ${httpPart}`);
  const check = TypeCompiler.Compile(schema as TSchema);
  return (data: unknown) => {
    if (check.Check(data)) return true;
    const error = check.Errors(data).First();
    const member = error?.path ? `body${error.path}` : 'body';
    return { error: new BodyRefusal(400, `${member}: ${error?.message ?? 'not the expected record'}`) };
  };
};
