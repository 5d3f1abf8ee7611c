/*
 * The city's carriers: the municipal electric transport company (trams and trolleybuses), the
 * metro, and three bus companies for the city buses, the route taxis and the suburban routes.
 * Their offices stand on streets of the city, so the addresses are built from the street names.
 */
import type { Names } from '../../src/gtfs/model.ts';
import type { LandmarkKey } from './landmarks.ts';
import type { StreetName } from './streetNames.ts';

export interface CityAgency {
  id: string;
  name: Names;
  phone: string;
  url: string;
  director: Names;
  address: Names;
}

export interface AgencyPlan {
  id: string;
  name: Names;
  phone: string;
  director: Names;
  /** The office is on the main street at this landmark. */
  office: LandmarkKey;
  houseNumber: string;
  postcode: string;
}

export const AGENCY_PLANS: readonly AgencyPlan[] = [
  {
    id: 'ket',
    name: {
      ua: 'КП «Корвельелектротранс»',
      en: 'Korvelelektrotrans Municipal Enterprise',
      ru: 'КП «Корвельэлектротранс»',
    },
    phone: '+380 47 233 41 07',
    director: { ua: 'Петренко Олег Васильович', en: 'Oleh Petrenko', ru: 'Петренко Олег Васильевич' },
    office: 'railwayStation',
    houseNumber: '12',
    postcode: '19012',
  },
  {
    id: 'metro',
    name: {
      ua: 'КП «Корвельський метрополітен»',
      en: 'Korvel Metro Municipal Enterprise',
      ru: 'КП «Корвельский метрополитен»',
    },
    phone: '+380 47 235 18 60',
    director: { ua: 'Коваленко Ірина Миколаївна', en: 'Iryna Kovalenko', ru: 'Коваленко Ирина Николаевна' },
    office: 'centre',
    houseNumber: '3',
    postcode: '19000',
  },
  {
    id: 'avtotrans',
    name: { ua: 'ТОВ «Корвель-Автотранс»', en: 'Korvel-Avtotrans LLC', ru: 'ООО «Корвель-Автотранс»' },
    phone: '+380 47 238 72 15',
    director: { ua: 'Бондар Андрій Іванович', en: 'Andrii Bondar', ru: 'Бондарь Андрей Иванович' },
    office: 'busStation',
    houseNumber: '47',
    postcode: '19021',
  },
  {
    id: 'ekspres',
    name: { ua: 'ПП «Експрес-Лайн»', en: 'Ekspres-Lain Private Enterprise', ru: 'ЧП «Экспресс-Лайн»' },
    phone: '+380 47 230 55 49',
    director: { ua: 'Мельник Сергій Петрович', en: 'Serhii Melnyk', ru: 'Мельник Сергей Петрович' },
    office: 'market',
    houseNumber: '8',
    postcode: '19005',
  },
  {
    id: 'atp',
    name: {
      ua: 'ПрАТ «Корвельське АТП 17107»',
      en: 'Korvel Motor Transport Company 17107 PJSC',
      ru: 'ЧАО «Корвельское АТП 17107»',
    },
    phone: '+380 47 237 90 26',
    director: { ua: 'Ткаченко Наталія Олександрівна', en: 'Nataliia Tkachenko', ru: 'Ткаченко Наталья Александровна' },
    office: 'busStation',
    houseNumber: '2',
    postcode: '19021',
  },
];

/** The carrier with its office on a street. */
export function cityAgency(plan: AgencyPlan, street: StreetName): CityAgency {
  const { full } = street;
  return {
    id: plan.id,
    name: plan.name,
    phone: plan.phone,
    url: `https://example.org/korvel/${plan.id}`,
    director: plan.director,
    address: {
      ua: `${full.ua}, ${plan.houseNumber}, м. Корвель, ${plan.postcode}`,
      en: `${plan.houseNumber} ${full.en}, Korvel, ${plan.postcode}`,
      ru: `${full.ru}, ${plan.houseNumber}, г. Корвель, ${plan.postcode}`,
    },
  };
}
