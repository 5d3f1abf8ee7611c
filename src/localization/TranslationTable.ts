import type { ua } from './ua';

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The shape of one language's texts: every table must hold every key of the Ukrainian one. */
export type TranslationTable = Texts<typeof ua>;
