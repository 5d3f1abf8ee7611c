import { ABOUT_APP_UA } from './content/aboutApp';
import { USER_AGREEMENT_UA } from './content/userAgreement';
import type { TranslationTable } from './TranslationTable';

/** English texts. */
export const en: TranslationTable = {
  general: {
    stop: 'station',
    cancel: 'Cancel',
    ok: 'Ok',
    thanks: 'Thank you!',
    ready: 'Ready',
    showMore: 'Show more',
    showLess: 'Show less',
    next: 'Next',
    search: 'Search',
  },
  tickets: {
    title: 'Online fare payment',
    button: 'Buy a tickets for tram or trolleybus using Privat24 application',
  },
  mapLink: {
    dialogTitle: 'Open in Maps',
    dialogMessage: 'What app would you like to use?',
    buttonTitile: 'On foot',
  },
  errors: {
    validEmail: 'Please enter valid email',
    failedRequest: 'Request failed',
    validMessage: 'The message should have more than 5 characters.',
    noInfoError: 'No information to display',
    validAddress: 'Address not found. Try again',
  },
  emptyLists: {
    routes: 'There are no routes to display',
    favoriteRoutes: 'There are no favorite routes to display',
    favoriteStops: 'There are no favorite stops to display',
    vehiclesSearch: 'Nothing was found for your query',
  },
  home: {
    locationAlertTitle: 'Location disabled',
    locationAlertText:
      'You have disabled access to use your location, please go to settings to allow app to use your location',
    useUserLocation: 'Use current location',
    setUserLocation: 'Set location on the map',
    cheapest: 'Cost',
    suburban: 'Suburban',
    speed: 'Speed',
    getDirections: 'Get directions',
    viewAll: 'View all',
    updateMessage: 'Download the new version of the app',
    routeList: {
      stops: 'stops',
      distance: 'Distance',
      totalFare: 'Total fare',
      inTheWay: 'In the way',
      stopsTitle: 'Stops',
      onFoot: 'On foot',
      minutes: 'm',
      kilometres: 'km',
      UAH: 'uah',
    },
    tipsList: {
      firstTip: 'Build the route you want',
      secondTip: 'Search for routes by the required criteria',
      thirdTip: 'Add stops to your Favorites list',
      fourthTip: 'List of all public transport routes',
      fifthTip: 'List of your favorite stops and routes',
      sixthTip: 'Settings (change of language, contact support)',
    },
  },
  vehicle: {
    toastCannotTrackMore: 'Cannot track more than 5 routes.',
    bus: 'Bus',
    trolleybus: 'Trolleybus',
    tram: 'Tram',
    metro: 'Metro',
    tipsList: {
      firstTip: 'Follow routes on the map',
      secondTip: 'Add routes to your Favorites list',
    },
  },
  favorites: {
    routesTab: 'Favorite Routes',
    stopsTab: 'Favorite Stops',
  },
  settings: {
    title: 'Settings',
    headerSection1: 'Basics',
    headerSection2: 'Support',
    languageTitle: 'Language',
    notifications: {
      title: 'Messages',
    },
    aboutApp: {
      title: 'About the app',
      content: ABOUT_APP_UA,
    },
    userAgreement: {
      title: 'User agreement',
      content: USER_AGREEMENT_UA,
    },
    languages: {
      title: 'Language',
      ua: 'Українська',
      ru: 'Русский',
      en: 'English',
    },
    showSideNumbers: {
      title: 'Show side numbers',
    },
    arrivalFormat: {
      title: 'Arrival time display format',
      title2: 'Arrival time display format',
      minutes: 'MM min  (12 min)',
      hours: 'at H : MM  (at 12.00)',
    },
    contactUs: {
      title: 'Contact support',
      emailTextInput: 'Your Email',
      messageTextInput: 'Message',
      messageSend: 'Your message has been sent!',
      super: 'Super!',
    },
  },
  chosenRoute: {
    distance: 'Distance',
    price: 'Fare',
    workingHours: 'Working hours',
    carrier: 'Carrier',
    forward: 'Forward',
    backward: 'Backward',
    director: "Director's name",
    phoneNumber: 'Phone number',
    address: 'Business address',
  },
  ETAModal: {
    setFrom: 'Set as From',
    setTo: 'Set as To',
    minutes: 'm',
  },
  onboarding: {
    onboarding1: 'Tracking of public transport',
    'onboarding2-1': 'Route',
    'onboarding2-2': 'from point A to point B',
    onboarding3: 'Determining the cheapest and fastest route',
    onboarding4: 'Selected routes and stops are always within reach',
    letsStart: "Let's start!",
  },
};
