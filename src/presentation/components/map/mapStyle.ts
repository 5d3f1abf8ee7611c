/** One rule of a Google Maps style: settings applied in order to one kind of map feature. */
export interface MapStyleRule {
  featureType: string;
  elementType: string;
  /** One-key settings; most are texts, the road rule's saturation and lightness are numbers. */
  stylers: readonly Readonly<Record<string, string | number>>[];
}

const LABEL_GREY = '#92a2bc';

/**
 * The city map's look: a pale grey-blue city with white roads, light blue water and green parks,
 * without points of interest, the provider's own transit layer or road icons, so that the app's
 * stops and vehicles stand out.
 */
export const mapStyle: readonly MapStyleRule[] = [
  { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: '#f0f2f7' }] },
  {
    featureType: 'administrative.country',
    elementType: 'geometry.fill',
    stylers: [{ color: '#ff0000' }, { visibility: 'off' }],
  },
  {
    featureType: 'administrative.locality',
    elementType: 'labels.text.fill',
    stylers: [{ visibility: 'on' }, { color: LABEL_GREY }],
  },
  {
    featureType: 'administrative.neighborhood',
    elementType: 'labels.text.fill',
    stylers: [{ visibility: 'on' }, { color: LABEL_GREY }],
  },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#f2f2f2' }] },
  { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ color: '#f4f6f8' }] },
  { featureType: 'landscape', elementType: 'labels.text', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'landscape.man_made',
    elementType: 'labels.text.fill',
    stylers: [{ visibility: 'on' }, { color: LABEL_GREY }],
  },
  {
    featureType: 'landscape.man_made',
    elementType: 'labels.icon',
    stylers: [{ visibility: 'off' }, { color: '#ff0000' }],
  },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'poi',
    elementType: 'geometry.fill',
    stylers: [
      { weight: '10.00' },
      { visibility: 'on' },
      { lightness: '40' },
      { saturation: '15' },
      { gamma: '1.53' },
      { color: '#edeff3' },
    ],
  },
  {
    featureType: 'poi',
    elementType: 'labels.text',
    stylers: [{ visibility: 'simplified' }, { color: LABEL_GREY }],
  },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', elementType: 'geometry.fill', stylers: [{ color: '#daedce' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }, { lightness: 45 }] },
  { featureType: 'road', elementType: 'geometry.fill', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#eeeff3' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: LABEL_GREY }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.arterial', elementType: 'labels.text.fill', stylers: [{ visibility: 'on' }] },
  { featureType: 'road.arterial', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#172024' }, { visibility: 'on' }] },
  { featureType: 'water', elementType: 'geometry.fill', stylers: [{ color: '#d2e8fe' }] },
  {
    featureType: 'water',
    elementType: 'labels.text',
    stylers: [{ visibility: 'on' }, { color: LABEL_GREY }],
  },
];
