import { Type } from '@sinclair/typebox';

import { ErrorRecordSchema } from '../wire/records.ts';

/** Ids are short texts of visible characters; anything else is malformed, not unknown. */
export const IdText = Type.String({ minLength: 1, maxLength: 100, pattern: '^[^\\s/?#]+$' });

export const IdParams = Type.Object({ id: IdText });

export const IdsQuery = Type.Object({
  ids: Type.Optional(Type.Array(IdText, { maxItems: 50 })),
});

/** A wire language code; anything else answers in Ukrainian. */
export const LangQuery = Type.Object({
  lang: Type.Optional(Type.String({ maxLength: 8, pattern: '^[A-Za-z-]*$' })),
});

/** The answers every route may give besides its record. */
export const ErrorAnswers = { 400: ErrorRecordSchema, 404: ErrorRecordSchema };
