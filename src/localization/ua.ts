import { ABOUT_APP_UA } from './content/aboutApp';
import { USER_AGREEMENT_UA } from './content/userAgreement';

/** Ukrainian texts; the shape of this table is the shape every table must have. */
export const ua = {
  general: {
    stop: 'зупинка',
    cancel: 'Відмінити',
    ok: 'Oк',
    thanks: 'Дякуємо!',
    ready: 'Готово',
    showMore: 'Показати',
    showLess: 'Сховати',
    next: 'Далі',
    search: 'Шукати',
  },
  tickets: {
    title: 'Оплата проїзду онлайн',
    button: 'Придбайте квиток на трамвай або тролейбус міста Корвель у застосунку Privat24',
  },
  mapLink: {
    dialogTitle: 'Відкрити в Картах',
    dialogMessage: 'Який додаток ви хочете використати?',
    buttonTitile: 'Піший маршрут',
  },
  errors: {
    validEmail: 'Введіть валідний Email',
    failedRequest: 'Request failed',
    validMessage: 'Повідомлення повинно містити більше 5 символів.',
    noInfoError: 'Немає інформації для відображення',
    validAddress: 'Адресу не визначено. Спробуйте ще раз',
  },
  emptyLists: {
    routes: 'Немає маршрутів для відображення.',
    favoriteRoutes: 'Немає улюблених маршрутів для показу',
    favoriteStops: 'Немає улюблених зупинок для показу',
    vehiclesSearch: 'За Вашим запитом нічого не знайдено',
  },
  home: {
    locationAlertTitle: 'Місцезнаходження вимкнено',
    locationAlertText:
      'У вас відключений доступ до місцезнаходження, щоб використовувати ваше місцезнаходження, перейдіть у налаштування, щоб додаток міг використовувати ваше місцезнаходження',
    useUserLocation: 'Використати поточне місцезнаходження',
    setUserLocation: 'Установити місцезнаходження на карті',
    cheapest: 'Вартість',
    suburban: 'Міжміські',
    speed: 'Швидкість',
    getDirections: 'Прокласти маршрут',
    viewAll: 'Переглянути всі',
    updateMessage: 'Завантажте нову версію додатку',
    routeList: {
      stops: 'зуп.',
      distance: 'Відстань',
      totalFare: 'Сумарна вартість проїзду',
      inTheWay: 'В дорозі',
      stopsTitle: 'Зупинки',
      onFoot: 'Пішки',
      minutes: 'хв',
      kilometres: 'км',
      UAH: 'грн',
    },
    tipsList: {
      firstTip: 'Побудуйте потрібний вам маршрут',
      secondTip: 'Пошук маршрутів за потрібними критеріями',
      thirdTip: 'Додавайте зупинки в список Улюблених',
      fourthTip: 'Список усіх маршрутів громадського транспорту',
      fifthTip: 'Список Улюблених зупинок і маршрутів',
      sixthTip: "Налаштування (зміна мови, зворотній зв'язок)",
    },
  },
  vehicle: {
    toastCannotTrackMore: 'Ви не можете відстежувати більше 5 маршрутів',
    bus: 'Автобус',
    trolleybus: 'Тролейбус',
    tram: 'Трамвай',
    metro: 'Метро',
    tipsList: {
      firstTip: 'Відслідковуйте маршрути на карті',
      secondTip: 'Додавайте маршрути в список Улюблених',
    },
  },
  favorites: {
    routesTab: 'Улюблені Маршрути',
    stopsTab: 'Улюблені Зупинки',
  },
  settings: {
    title: 'Налаштування',
    headerSection1: 'Основне',
    headerSection2: 'Підтримка',
    languageTitle: 'Мова',
    notifications: {
      title: 'Повідомлення',
    },
    aboutApp: {
      title: 'Про додаток',
      content: ABOUT_APP_UA,
    },
    userAgreement: {
      title: 'Користувацька угода',
      content: USER_AGREEMENT_UA,
    },
    languages: {
      title: 'Вибір мови',
      ua: 'Українська',
      ru: 'Русский',
      en: 'English',
    },
    showSideNumbers: {
      title: 'Показувати бортові номери',
    },
    arrivalFormat: {
      title: 'Формат відображення часу прибуття',
      title2: 'Відображення часу  прибуття',
      minutes: 'XX хв  (12 хв)',
      hours: 'о ГГ : XX  (о 12.00)',
    },
    contactUs: {
      title: "Зворотній зв'язок",
      emailTextInput: 'Ваш Email',
      messageTextInput: 'Повідомлення',
      messageSend: 'Ваше повідомлення надіслано!',
      super: 'Cупер!',
    },
  },
  chosenRoute: {
    distance: 'Відстань',
    price: 'Вартість проїзду',
    workingHours: 'Години роботи',
    carrier: 'Перевізник',
    forward: 'Прямий',
    backward: 'Зворотній',
    director: 'ПІБ Директора',
    phoneNumber: 'Номер телефону',
    address: 'Адреса підприємства',
  },
  ETAModal: {
    setFrom: 'Звідси',
    setTo: 'Сюди',
    minutes: 'хв',
  },
  onboarding: {
    onboarding1: 'Відстеження громадського транспорту',
    'onboarding2-1': 'Прокладання маршруту',
    'onboarding2-2': 'з точки А в точку Б',
    onboarding3: 'Визначення найдешевшого та найшвидшого маршруту',
    onboarding4: 'Вибрані маршрути і зупинки завжди у досяжності',
    letsStart: 'Почнемо!',
  },
} as const;
