import type { Texts } from './texts_uz';

/** 1 день, 2 дня, 5 дней. */
function plural(n: number, one: string, few: string, many: string): string {
  // The last two digits, so that 111 is treated like 11.
  const tens = n % 100;
  const units = n % 10;
  // Must come before the checks on the last digit: 12 ends in 2 and would otherwise read "12 дня"
  // instead of "12 дней".
  if (tens >= 11 && tens <= 14) return many;
  // 1, 21 and 101 come here; 11 has already returned.
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  // Takes 0 and the endings 5 to 9, as in "0 дней" and "25 дней".
  return many;
}

/**
 * The forms passed in must be accusative, as "назад" needs: "1 минуту назад", not "1 минута
 * назад".
 */
const ago = (n: number, one: string, few: string, many: string) =>
  `${n} ${plural(n, one, few, many)} назад`;

/** The interface in Russian, written for it (not mapped from Uzbek). */
export const ru: Texts = {
  appName: 'Nurvat',
  back: 'Назад',
  backShort: 'Назад',
  loading: 'Загрузка',
  retry: 'Повторить',
  continue: 'Продолжить',
  pleaseWait: 'Пожалуйста, подождите...',
  menu: 'Меню',
  cancel: 'Отмена',
  confirm: 'Подтвердить',
  yes: 'Да',
  no: 'Нет',
  refreshed: 'Обновлено',
  refreshing: 'Обновление',
  imageFailed: 'Изображение не загрузилось',
  goHome: 'Вернуться на главную',
  pageNotFound: 'Страница не найдена',
  pageNotFoundBody: 'По этому адресу страницы нет.',
  pageBroken: 'Не удалось открыть страницу',
  pageBrokenBody: 'Данные для страницы не пришли или повреждены.',
  startFailed: 'Не удалось запустить приложение',
  startFailedBody: 'Не удалось прочитать настройки на устройстве.',
  sessionEnded: 'Срок входа истёк. Пожалуйста, войдите снова.',
  callFailed: 'Не удалось позвонить',
  mapFailed: 'Не удалось открыть карту',
  call: 'Позвонить',

  failureOffline: 'Нет связи с интернетом. Попробуйте ещё раз.',
  failureTimeout: 'Время ожидания ответа истекло. Попробуйте ещё раз.',
  failureNotFound: 'Данные не найдены.',
  failurePostNotFound: 'Это объявление не найдено.',
  failureServer: 'Временный сбой сервиса.',
  failureUnreadable: 'Не удалось прочитать ответ сервиса.',
  failureTooMany: 'Слишком много попыток. Попробуйте чуть позже.',
  failureRefused: 'Запрос не выполнен.',
  failureUnknown: 'Что-то пошло не так. Попробуйте ещё раз.',
  tooManyTries: 'Слишком много попыток',
  // Accusative here as well, because waitThen sets the result after "Подождите": "Подождите 21
  // секунду".
  waitSeconds: (n) => `${n} ${plural(n, 'секунду', 'секунды', 'секунд')}`,
  waitMinutes: (n) => `${n} ${plural(n, 'минуту', 'минуты', 'минут')}`,
  // waitText rounds up to whole hours before calling, so 86 399 seconds arrive as 24 and read "24
  // часа".
  waitHours: (n) => `${n} ${plural(n, 'час', 'часа', 'часов')}`,
  // `refusal` comes without its final mark, which refusalText strips; otherwise two stops would
  // meet. "Слишком много попыток" and "2 минуты" give "Слишком много попыток. Подождите 2 минуты."
  waitThen: (refusal, wait) => `${refusal}. Подождите ${wait}.`,

  now: 'Сейчас',
  // The third form is a different word: 1 год, 3 года, 5 лет, but 21 год again.
  yearsAgo: (n) => ago(n, 'год', 'года', 'лет'),
  monthsAgo: (n) => ago(n, 'месяц', 'месяца', 'месяцев'),
  // Two weeks: 2 is outside 11 to 14 and its last digit is within 2 to 4, so the result is "2
  // недели назад".
  weeksAgo: (n) => ago(n, 'неделю', 'недели', 'недель'),
  daysAgo: (n) => ago(n, 'день', 'дня', 'дней'),
  hoursAgo: (n) => ago(n, 'час', 'часа', 'часов'),
  minutesAgo: (n) => ago(n, 'минуту', 'минуты', 'минут'),
  secondsAgo: (n) => ago(n, 'секунду', 'секунды', 'секунд'),
  // Reads the same as daysAgo in Russian; the Uzbek table words the two differently, so both keys
  // are needed.
  daysOld: (n) => ago(n, 'день', 'дня', 'дней'),

  welcome: 'Добро пожаловать',
  onboardingGive: 'Удобные пожертвования мечетям',
  onboardingSearch: 'Поиск по виду нужды и городу',
  about: 'О приложении',
  aboutIntro:
    'Nurvat позволяет удобно жертвовать мечетям, в том числе строящимся, как деньгами, так и тем, в чём они остро нуждаются.',
  aboutFeatures: 'Основные возможности:',
  aboutEasy:
    'Пожертвование без хлопот: в несколько нажатий помогите мечети деньгами или подарите то, что ей нужно, — кирпич, ковры, строительные материалы.',
  aboutNear:
    'Мечети рядом с вами: находите мечети своего города, которым нужна помощь, и те, что только строятся. Хотите внести вклад в строительство новой мечети или поддержать ремонт существующей? Nurvat — приложение, которое помогает щедрости и развитию общества.',

  phoneTitle: 'Введите номер телефона',
  phoneNote: 'На этот номер придёт SMS-код.',
  phoneLabel: 'Номер телефона',
  phoneWrong: 'Неверный номер телефона',
  noAnswer: 'Не удалось связаться с сервером. Проверьте интернет и попробуйте ещё раз.',
  codeTitle: 'Введите код',
  codeSentTo: ' — на этот номер отправлен SMS-код',
  codeMissing: 'Введите код из SMS!',
  codeWrong: 'Введён неверный код. Пожалуйста, попробуйте ещё раз!',
  resendBefore: 'Отправить SMS повторно можно через ',
  resendAfter: '.',
  resend: 'Отправить SMS повторно',
  resendLabel: 'Отправить SMS повторно',
  nameMissing: 'Введите имя и фамилию',
  nameShort: 'Нужно ввести не менее 3 букв.',
  nameLabel: 'Имя Фамилия',
  signUpTitle: 'Регистрация',
  editProfileTitle: 'Изменение данных',
  saveChanges: 'Сохранить изменения',

  tabHome: 'Главная',
  tabMosques: 'Мечети',
  tabNeeds: 'Нужды',
  tabProfile: 'Профиль',
  notifications: 'Уведомления',
  mosques: 'Мечети',
  needs: 'Нужды',
  seeAll: 'Все',
  mosquesNone: 'Мечети не найдены',
  allRegions: 'Все регионы',
  allSections: 'Все разделы',
  needsNone: 'Объявления не найдены',
  notificationsNone: 'Уведомлений пока нет',

  needTitle: 'Объявление о нужде',
  // The total arrives as a string and the unit as a ready word, so no plural is chosen: '120' and
  // 'kg' give "/120 kg собрано".
  collectedOf: (total, unit) => `/${total} ${unit} собрано`,
  collected: 'Собрано',
  give: 'Пожертвовать',
  pledgeSent: 'Запрос успешно отправлен!',
  amountMissing: 'Введите количество',
  amount: 'Количество',
  fullyCollected: 'Собрано полностью',
  // `rest` goes in exactly as passed, so any unit it carries must already be in the form to be
  // shown.
  stillNeeded: (rest) => `Нужно ещё ${rest}`,

  myDonations: 'Мои пожертвования',
  myDonationsNone: 'У вас пока нет пожертвований',
  // Russian names the gift first, though the mosque is the first argument. Both are strings, so
  // the compiler would not notice them swapped.
  myDonationFor: (mosque, title) => `${title} для мечети ${mosque}`,
  pending: 'Ожидает',
  confirmed: 'Подтверждено',
  rejected: 'Отклонено',

  profile: 'Профиль',
  fullName: 'Имя и фамилия',
  rateApp: 'Оценить приложение',
  editName: 'Изменить имя',
  logOut: 'Выйти',
  deleteAccount: 'Удалить аккаунт',
  deleteAccountBody: 'Ваш аккаунт будет удалён навсегда. Это действие нельзя отменить.',
  delete: 'Удалить',
  language: 'Язык',
  chooseLanguage: 'Выберите язык',
};
