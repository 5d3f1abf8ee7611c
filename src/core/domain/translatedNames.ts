import type { Carrier } from '@/api/records';

type Named = Partial<Record<'nameUA' | 'nameEN' | 'nameRU', string>>;
type Messaged = Partial<Record<'messageUA' | 'messageEN' | 'messageRU', string>>;

const NO_CARRIER_DETAIL = '--';

/** A stop's (or any record's) name in the language; Ukrainian for a language without names. */
export function getName(record: Named, language: string): string | undefined {
  switch (language) {
    case 'en':
      return record.nameEN;
    case 'ru':
      return record.nameRU;
    default:
      return record.nameUA;
  }
}

/** A route warning's or an operator message's text in the language; Ukrainian otherwise. */
export function getMessageTranslation(record: Messaged, language: string): string | undefined {
  switch (language) {
    case 'en':
      return record.messageEN;
    case 'ru':
      return record.messageRU;
    default:
      return record.messageUA;
  }
}

type CarrierDetail = 'name' | 'directorName' | 'address';

function carrierDetail(carrier: Partial<Carrier>, detail: CarrierDetail, language: string): string {
  const suffix = ({ ua: 'UA', en: 'EN', ru: 'RU' } as const)[language as 'ua' | 'en' | 'ru'];
  if (!suffix) return NO_CARRIER_DETAIL;
  const value = carrier[`${detail}${suffix}` as const];
  return value ? value : NO_CARRIER_DETAIL;
}

/** The carrier's name, or "--" when it has none in this language. */
export function getCarrierName(carrier: Partial<Carrier>, language: string): string {
  return carrierDetail(carrier, 'name', language);
}

/** The carrier's director, or "--". */
export function getCarrierDirector(carrier: Partial<Carrier>, language: string): string {
  return carrierDetail(carrier, 'directorName', language);
}

/** The carrier's address, or "--". */
export function getCarrierAddress(carrier: Partial<Carrier>, language: string): string {
  return carrierDetail(carrier, 'address', language);
}
