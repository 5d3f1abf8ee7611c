import { ABOUT_APP_UA } from './content/aboutApp';
import { USER_AGREEMENT_UA } from './content/userAgreement';
import type { TranslationTable } from './TranslationTable';

/** Russian texts. */
export const ru: TranslationTable = {
  general: {
    stop: 'остановка',
    cancel: 'Отменить',
    ok: 'Ок',
    thanks: 'Спасибо!',
    ready: 'Готово',
    showMore: 'Показать',
    showLess: 'Cкрыть',
    next: 'Дальше',
    search: 'Искать',
  },
  tickets: {
    title: 'Оплата проезда онлайн',
    button: 'Купите билет на трамвай или троллейбус города Корвель в приложении Privat24',
  },
  mapLink: {
    dialogTitle: 'Открыть в Картах',
    dialogMessage: 'Какое приложение вы хотите использовать?',
    buttonTitile: 'Пеший маршрут',
  },
  errors: {
    validEmail: 'Введите действительный адрес электронной почты',
    failedRequest: 'Request failed',
    validMessage: 'Сообщение должно содержать более 5 символов.',
    noInfoError: 'Информация для отображения не найдена',
    validAddress: 'Адрес не определен. Попробуйте еще раз',
  },
  emptyLists: {
    routes: 'Нет маршрутов для отображения.',
    favoriteRoutes: 'Нет любимых маршрутов для отображения',
    favoriteStops: 'Нет любимых остановок для отображения',
    vehiclesSearch: 'По Вашему запросу ничего не найдено',
  },
  home: {
    locationAlertTitle: 'Расположение выключено',
    locationAlertText:
      'Вы отключили доступ к вашему местоположению перейдите в настройки, чтобы включить, тогда приложениесможеш использовать ваше местоположение',
    useUserLocation: 'Использовать текущее местонахождение',
    setUserLocation: 'Установить местонахождение на карте',
    cheapest: 'Стоимость',
    suburban: 'Пригородные',
    speed: 'Скорость',
    getDirections: 'Проложить маршрут',
    viewAll: 'Посмотреть все',
    updateMessage: 'Скачайте новую версию приложения',
    routeList: {
      stops: 'ост.',
      distance: 'Расстояние',
      totalFare: 'Суммарная стоимость',
      inTheWay: 'В пути',
      stopsTitle: 'Остановки',
      onFoot: 'Пешком',
      minutes: 'мин',
      kilometres: 'км',
      UAH: 'грн',
    },
    tipsList: {
      firstTip: 'Постройте нужный вам маршрут',
      secondTip: 'Поиск маршрутов по нужным критериям',
      thirdTip: 'Добавляйте остановки в список Любимых',
      fourthTip: 'Список маршрутов общественного транспорта',
      fifthTip: 'Список Любимых остановок и маршрутов',
      sixthTip: 'Настройки (смена языка, обратная связь)',
    },
  },
  vehicle: {
    toastCannotTrackMore: 'Вы не можете отслеживать более 5 маршрутов',
    bus: 'Автобус',
    trolleybus: 'Троллейбус',
    tram: 'Трамвай',
    metro: 'Метро',
    tipsList: {
      firstTip: 'Отслеживайте маршруты на карте',
      secondTip: 'Добавляйте маршруты в список Любимых',
    },
  },
  favorites: {
    routesTab: 'Любимые Маршруты',
    stopsTab: 'Любимые Остановки',
  },
  settings: {
    title: 'Настройки',
    headerSection1: 'Основное',
    headerSection2: 'Поддержка',
    languageTitle: 'Язык',
    notifications: {
      title: 'Сообщения',
    },
    aboutApp: {
      title: 'О приложении',
      content: ABOUT_APP_UA,
    },
    userAgreement: {
      title: 'Пользовательское соглашение',
      content: USER_AGREEMENT_UA,
    },
    languages: {
      title: 'Выбор языка',
      ua: 'Українська',
      ru: 'Русский',
      en: 'English',
    },
    showSideNumbers: {
      title: 'Показывать бортовые номера',
    },
    arrivalFormat: {
      title: 'Формат отображения времени прибытия',
      title2: 'Отображение времени прибытия',
      minutes: 'ММ мин  (12 мин)',
      hours: 'о ЧЧ : ММ  (о 12.00)',
    },
    contactUs: {
      title: 'Обратная связь',
      emailTextInput: 'Ваш Email',
      messageTextInput: 'Сообщение',
      messageSend: 'Ваше сообщение было отправлено!',
      super: 'Супер!',
    },
  },
  chosenRoute: {
    distance: 'Расстояние',
    price: 'Стоимость проезда',
    workingHours: 'Рабочее время',
    carrier: 'Перевозчик',
    forward: 'Прямой',
    backward: 'Обратный',
    director: 'ФИО Директора',
    phoneNumber: 'Номер телефона',
    address: 'Адрес предприятия',
  },
  ETAModal: {
    setFrom: 'От',
    setTo: 'К',
    minutes: 'мин',
  },
  onboarding: {
    onboarding1: 'Отслеживание общественного транспорта',
    'onboarding2-1': 'Маршрут',
    'onboarding2-2': 'из точки А в точку Б',
    onboarding3: 'Поиск быстрого и выгодного маршрута',
    onboarding4: 'Избранные маршруты и остановки',
    letsStart: 'Начнем!',
  },
};
