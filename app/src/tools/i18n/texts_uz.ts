/**
 * Every text the interface shows, in Uzbek with Latin letters: the table the other languages
 * follow. A text with values in it is a function that only puts the values in place (the Cyrillic
 * table is made from this one by running it with stand-ins for the values), so no arithmetic or
 * other words are computed here.
 */
export const uz = {
  // The frame
  appName: 'Nurvat',
  back: 'Orqaga',
  backShort: 'Ortga',
  loading: 'Yuklanmoqda',
  retry: 'Qayta urinish',
  continue: 'Davom etish',
  pleaseWait: 'Iltimos,kuting...',
  menu: 'Menyu',
  cancel: 'Bekor qilish',
  confirm: 'Tasdiqlash',
  yes: 'Ha',
  no: "Yo'q",
  refreshed: 'Yangilandi',
  refreshing: 'Yangilanmoqda',
  imageFailed: 'Rasm yuklanmadi',
  goHome: 'Bosh sahifaga qaytish',
  pageNotFound: 'Sahifa topilmadi',
  pageNotFoundBody: "Bu manzilda sahifa yo'q.",
  pageBroken: "Sahifani ochib bo'lmadi",
  pageBrokenBody: "Sahifa uchun kerakli ma'lumot yetib kelmadi yoki buzilgan.",
  startFailed: "Ilovani ishga tushirib bo'lmadi",
  startFailedBody: "Qurilmadagi sozlamalarni o'qib bo'lmadi.",
  sessionEnded: 'Kirish muddati tugagan. Iltimos, qaytadan kiring.',
  callFailed: "Qo'ng'iroq qilib bo'lmadi",
  mapFailed: "Xaritani ochib bo'lmadi",
  call: "Qo'ng'iroq qilish",

  // Failures
  failureOffline: "Internet bilan aloqa yo'q. Qayta urinib ko'ring.",
  failureTimeout: "Javob kutish vaqti tugadi. Qayta urinib ko'ring.",
  failureNotFound: "Ma'lumot topilmadi.",
  failurePostNotFound: "Bu e'lon topilmadi.",
  failureServer: 'Xizmatda vaqtinchalik nosozlik.',
  failureUnreadable: "Xizmat javobini o'qib bo'lmadi.",
  failureTooMany: "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.",
  failureRefused: "So'rov bajarilmadi.",
  failureUnknown: "Nimadir noto'g'ri ketdi. Qayta urinib ko'ring.",
  tooManyTries: "Juda ko'p urinish",
  waitSeconds: (n: number) => `${n} soniya`,
  // The count arrives already rounded up by waitText: 61 seconds are passed as 2 and read "2
  // daqiqa".
  waitMinutes: (n: number) => `${n} daqiqa`,
  waitHours: (n: number) => `${n} soat`,
  // `refusal` must come without its closing mark, since the stop is added here. In the Cyrillic
  // table both values go back in unmapped: `wait` is already Cyrillic because waitText read the
  // same table, while a text sent by the service keeps the letters it came in.
  waitThen: (refusal: string, wait: string) => `${refusal}. ${wait} kuting.`,

  // Ages
  now: 'Hozir',
  yearsAgo: (n: number) => `${n} yil avval`,
  monthsAgo: (n: number) => `${n} oy avval`,
  weeksAgo: (n: number) => `${n} hafta avval`,
  // Gives "1 kun avval" in Latin and "5 кун аввал" in Cyrillic, both from this one template.
  daysAgo: (n: number) => `${n} kun avval`,
  hoursAgo: (n: number) => `${n} soat avval`,
  minutesAgo: (n: number) => `${n} daqiqa avval`,
  secondsAgo: (n: number) => `${n} soniya avval`,
  // Says "oldin" where daysAgo says "avval", so replacing one with the other would change what the
  // screen shows.
  daysOld: (n: number) => `${n} kun oldin`,

  // Onboarding and about
  welcome: 'Xush kelibsiz',
  onboardingGive: 'Masjidlarga qulay ehson qilish',
  onboardingSearch: 'Ehtiyoj turi va shahar bo’yicha izlash',
  about: 'Ma’lumot',
  aboutIntro:
    "Nurvat masjidlarga, shu jumladan qurulish jarayonidagi masjidlarga, ham mablag', ham muhim ehtiyojlarni qulay tarzda ehson qilish imkonini beradi.",
  aboutFeatures: 'Asosiy xususiyatlar:',
  aboutEasy:
    "Mashaqqatsiz ehson: masjidlarga bir necha marta bosish orqali moddiy yordam yoki g'isht, gilam va qurilish materiallari kabi maxsus ehtiyojlarni hadya qiling.",
  aboutNear:
    "Yaqiningizdagi masjidlar: o'z shahringizdaki muhtoj masjidlarni yoki yangi qurilayo'tgan masjidlarni toping.Yangi masjid qurilishiga hissa qo'shishni xohlaysizmi yoki mavjudlarini ta'mirini qo'llab-quvvatlamoqchimisiz? Nurvat saxiylik va jamiyat rivojlanishiga yordam beradigan ilovadir.",

  // Sign-in and the name
  phoneTitle: 'Telefon raqamni kiriting',
  phoneNote: 'Shu raqamga SMS kod yuboriladi.',
  phoneLabel: 'Telefon raqam',
  phoneWrong: 'Telefon raqam noto`g`ri',
  noAnswer: "Serverga ulanib bo'lmadi. Internetni tekshirib, qayta urinib ko'ring.",
  codeTitle: 'Kodni kiriting',
  codeSentTo: ' raqamiga SMS kod yuborildi',
  codeMissing: 'SMS orqali yuborilgan kodni kiriting!',
  codeWrong: "Noto'g'ri kod kiritildi. Iltimos, qayta urinib ko'ring!",
  resendBefore: 'SMS ni qayta yuborish ',
  resendAfter: ' dan keyin.',
  resend: 'SMS ni qayta yuborish',
  resendLabel: 'SMS ni qayta yuborish ',
  nameMissing: 'Ism va familyangizni kiriting',
  nameShort: 'Eng kamida 3 ta harf kiritishingiz kerak.',
  nameLabel: 'Ism Familya',
  signUpTitle: 'Ro’yxatdan o’tish',
  editProfileTitle: "Ma'lumotlarni o'zgartirish",
  saveChanges: "O'zgarishlarni saqlash",

  // The donor shell and home
  tabHome: 'Bosh Sahifa',
  tabMosques: 'Masjidlar',
  tabNeeds: 'Ehtiyojlar',
  tabProfile: 'Profil',
  notifications: 'Bildirishnomalar',
  mosques: 'Masjidlar',
  needs: 'Ehtiyojlar',
  seeAll: 'Barchasi',
  mosquesNone: 'Masjidlar topilmadi',
  allRegions: 'Barcha hududlar',
  allSections: "Barcha bo'limlar",
  needsNone: 'E’lonlar topilmadi',
  notificationsNone: "Hozircha bildirishnomalar yo'q",

  // A need and giving
  needTitle: 'Ehtiyoj e’loni',
  // The slash belongs to the text and is kept in each language. In Cyrillic only the last word is
  // mapped: '120' and 'kg' give "/120 kg йиғилди", because the unit is a value and keeps its
  // letters.
  collectedOf: (total: string, unit: string) => `/${total} ${unit} yig’ildi`,
  collected: 'Yig’ildi',
  give: 'Ehson qilish',
  pledgeSent: "So'rov muvaffaqqiyatli yuborildi!",
  amountMissing: 'Miqdorni kiriting',
  amount: 'Miqdor',
  fullyCollected: 'To’liq yig’ildi',
  // The value stands in the middle of the sentence, with words to map on both sides of it. Words
  // inside `rest` are not mapped, so the caller has to pass them in the language being shown.
  stillNeeded: (rest: string) => `Yana ${rest} kerak`,

  // The donor's donations
  myDonations: 'Mening ehsonlarim',
  myDonationsNone: "Hozircha ehsonlaringiz yo'q",
  myDonationFor: (mosque: string, title: string) => `${mosque} masjidi uchun ${title}`,
  pending: 'Kutilmoqda',
  confirmed: 'Tasdiqlangan',
  rejected: 'Rad etildi',

  // The profile
  profile: 'Profil',
  fullName: 'Ism sharif',
  rateApp: 'Ilovani baholash',
  editName: "Ismni o'zgartirish",
  logOut: 'Chiqish',
  deleteAccount: 'Akkauntni o’chirish',
  deleteAccountBody: 'Akkauntingiz butunlay o’chiriladi. Bu amalni ortga qaytarib bo’lmaydi.',
  delete: 'O’chirish',
  language: 'Til',
  chooseLanguage: 'Tilni tanlang',
};

/** The shape every language's table has: a text missing in one of them does not compile. */
export type Texts = typeof uz;
