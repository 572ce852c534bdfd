import { latinToCyrillic } from '@nurvat/uz-text';
import type { Language } from '@nurvat/uz-text';

/** The languages a person may ask for (`Accept-Language`), as the app sends them. */
export type { Language };

/**
 * The language an `Accept-Language` header asks for: the best-weighted of Russian, Uzbek in
 * Cyrillic letters or Uzbek; anything else, or no header, is Uzbek in Latin letters.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language = 'uz';
  let bestWeight = 0;
  for (const part of value.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (!Number.isFinite(weight) || weight <= bestWeight) continue;
    const lower = tag.toLowerCase();
    const language: Language | null = /^ru(-|$)/.test(lower)
      ? 'ru'
      : /^uz-cyrl(-|$)/.test(lower)
        ? 'uz-Cyrl'
        : /^uz(-|$)/.test(lower)
          ? 'uz'
          : null;
    if (language === null) continue;
    best = language;
    bestWeight = weight;
  }
  return best;
}

/**
 * Every sentence the server writes for a person, in Uzbek with its Russian beside it: a Russian
 * text that is missing does not compile. Uzbek in Cyrillic letters is mapped from the Latin.
 */
export const personTexts = {
  badInput: { uz: "Ma'lumotlar noto'g'ri kiritilgan", ru: 'Данные введены неверно' },
  signInFirst: { uz: 'Avval tizimga kiring', ru: 'Сначала войдите в систему' },
  notAllowed: { uz: "Bu amal uchun ruxsat yo'q", ru: 'Нет прав на это действие' },
  notFound: { uz: "Ma'lumot topilmadi", ru: 'Данные не найдены' },
  notSupported: { uz: "Bu amal qo'llab-quvvatlanmaydi", ru: 'Это действие не поддерживается' },
  alreadyRegistered: {
    uz: "Bu raqam allaqachon ro'yxatdan o'tgan",
    ru: 'Этот номер уже зарегистрирован',
  },
  timedOut: { uz: "So'rov vaqti tugadi", ru: 'Время запроса истекло' },
  tooLarge: { uz: "So'rov hajmi juda katta", ru: 'Запрос слишком большой' },
  addressTooLong: { uz: "So'rov manzili juda uzun", ru: 'Адрес запроса слишком длинный' },
  badFormat: { uz: "So'rov formati noto'g'ri", ru: 'Неверный формат запроса' },
  tooMany: {
    uz: "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring",
    ru: 'Слишком много попыток. Попробуйте чуть позже',
  },
  headersTooLarge: {
    uz: "So'rov sarlavhalari juda katta",
    ru: 'Заголовки запроса слишком большие',
  },
  serverFailed: { uz: 'Serverda xatolik yuz berdi', ru: 'На сервере произошла ошибка' },
  smsFailedLater: {
    uz: "SMS yuborib bo'lmadi. Keyinroq urinib ko'ring",
    ru: 'Не удалось отправить SMS. Попробуйте позже',
  },
  unavailable: {
    uz: "Xizmat vaqtincha ishlamayapti. Birozdan keyin qayta urinib ko'ring",
    ru: 'Сервис временно не работает. Попробуйте чуть позже',
  },
  smsFailed: { uz: "SMS yuborib bo'lmadi", ru: 'Не удалось отправить SMS' },
  codeWrong: {
    uz: "Kod noto'g'ri yoki muddati o'tgan",
    ru: 'Код неверный или срок его действия истёк',
  },
  numberUnknown: { uz: "Bu raqam ro'yxatdan o'tmagan", ru: 'Этот номер не зарегистрирован' },
  adminUnknown: { uz: 'Masjid administratori topilmadi', ru: 'Администратор мечети не найден' },
  needUnknown: { uz: 'Ehtiyoj topilmadi', ru: 'Нужда не найдена' },
  needFinished: { uz: 'Bu ehtiyoj yakunlangan', ru: 'Сбор по этой нужде завершён' },
} satisfies Record<string, { uz: string; ru: string }>;

export type PersonText = keyof typeof personTexts;

/** A person's text in `language`. */
export function personText(key: PersonText, language: Language): string {
  const { uz, ru } = personTexts[key];
  if (language === 'ru') return ru;
  return language === 'uz-Cyrl' ? latinToCyrillic(uz) : uz;
}

const russianOf = new Map<string, string>(Object.values(personTexts).map(({ uz, ru }) => [uz, ru]));

/**
 * A refusal's `error.name`, written in Uzbek, in the asked language. A sentence not in the table
 * (one already written for the person's language) stays as it is.
 */
export function localName(uzbek: string, language: Language): string {
  if (language === 'uz') return uzbek;
  if (language === 'ru') return russianOf.get(uzbek) ?? uzbek;
  return russianOf.has(uzbek) ? latinToCyrillic(uzbek) : uzbek;
}

/** A text with values in it: the Uzbek template is mapped, the values (titles, names) are not. */
function cyrillicWith(template: (...values: string[]) => string, values: string[]): string {
  const stand = values.map((_, index) => `\u0000${index}\u0000`);
  return latinToCyrillic(template(...stand)).replace(
    /\u0000(\d+)\u0000/g,
    (_, index: string) => values[Number(index)] ?? '',
  );
}

const amountRange = {
  uz: (max: string) => `Miqdor 1 dan ${max} gacha bo'lishi kerak`,
  ru: (max: string) => `Количество должно быть от 1 до ${max}`,
};

/** The refusal of a pledge outside 1..the need's amount. */
export function amountRangeText(max: string, language: Language): string {
  if (language === 'ru') return amountRange.ru(max);
  return language === 'uz-Cyrl' ? cyrillicWith(amountRange.uz, [max]) : amountRange.uz(max);
}

type EventTexts = {
  name: string;
  text: (title: string, mosque: string) => string;
};

/** A notification per donation status: its event's name and its sentence. */
export const eventTexts: Record<number, { uz: EventTexts; ru: EventTexts }> = {
  // pending
  1: {
    uz: {
      name: "Ehsoningiz qayta ko'rib chiqilmoqda",
      text: (title, mosque) =>
        `"${title}" ehtiyojiga qilgan ehsoningiz ${mosque} tomonidan qayta ko'rib chiqilmoqda.`,
    },
    ru: {
      name: 'Ваше пожертвование пересматривается',
      text: (title, mosque) =>
        `Ваше пожертвование на нужду «${title}» снова рассматривается мечетью ${mosque}.`,
    },
  },
  // confirmed
  2: {
    uz: {
      name: 'Ehsoningiz tasdiqlandi',
      text: (title, mosque) =>
        `"${title}" ehtiyojiga qilgan ehsoningiz ${mosque} tomonidan tasdiqlandi.`,
    },
    ru: {
      name: 'Ваше пожертвование подтверждено',
      text: (title, mosque) =>
        `Ваше пожертвование на нужду «${title}» подтверждено мечетью ${mosque}.`,
    },
  },
  // rejected
  4: {
    uz: {
      name: 'Ehsoningiz rad etildi',
      text: (title, mosque) =>
        `"${title}" ehtiyojiga qilgan ehsoningiz ${mosque} tomonidan rad etildi.`,
    },
    ru: {
      name: 'Ваше пожертвование отклонено',
      text: (title, mosque) =>
        `Ваше пожертвование на нужду «${title}» отклонено мечетью ${mosque}.`,
    },
  },
};

/** The event of a pending pledge declined because its need was deleted (the pledge reads as rejected). */
export const EVENT_NEED_DELETED = 5;

eventTexts[EVENT_NEED_DELETED] = {
  uz: {
    name: "Ehtiyoj o'chirildi",
    text: (title, mosque) =>
      `${mosque} "${title}" ehtiyojini o'chirdi, shu sababli unga qilgan ehsoningiz rad etildi.`,
  },
  ru: {
    name: 'Нужда удалена',
    text: (title, mosque) =>
      `Мечеть ${mosque} удалила нужду «${title}», поэтому ваше пожертвование на неё отклонено.`,
  },
};

/**
 * A stored notification as the person reads it. Uzbek in Latin letters is what was stored;
 * the other languages are written at read time from the event and the need's title and the
 * mosque's name as they stand, so stored rows stay as they were.
 */
export function notificationText(
  eventId: number,
  stored: { name: string; description: string },
  values: { title: string; mosque: string } | null,
  language: Language,
): { name: string; description: string } {
  const texts = eventTexts[eventId];
  if (language === 'uz' || texts === undefined) return stored;
  const sentence = (of: EventTexts['text'], cyrillic: boolean) =>
    values === null
      ? stored.description
      : cyrillic
        ? cyrillicWith(of, [values.title, values.mosque])
        : of(values.title, values.mosque);
  if (language === 'ru')
    return { name: texts.ru.name, description: sentence(texts.ru.text, false) };
  return { name: latinToCyrillic(texts.uz.name), description: sentence(texts.uz.text, true) };
}

type ExportWords = {
  header: readonly [string, string, string, string, string, string, string];
  pending: string;
  confirmed: string;
  rejected: string;
  /** The last column's heading, for an administrator of several mosques. */
  mosque: string;
};

/** The pledges spreadsheet's header row and status words (as the administrator's screens say them). */
const exportWords: { uz: ExportWords; ru: ExportWords } = {
  uz: {
    header: ['Sana', 'Ehson qiluvchi', 'Telefon', 'Ehtiyoj', 'Miqdor', "O'lchov birligi", 'Holat'],
    pending: 'Yangi',
    confirmed: 'Tasdiqlangan',
    rejected: 'Rad etildi',
    mosque: 'Masjid',
  },
  ru: {
    header: [
      'Дата',
      'Жертвователь',
      'Телефон',
      'Нужда',
      'Количество',
      'Единица измерения',
      'Статус',
    ],
    pending: 'Новое',
    confirmed: 'Подтверждено',
    rejected: 'Отклонено',
    mosque: 'Мечеть',
  },
};

const cyrillicExportWords: ExportWords = {
  header: exportWords.uz.header.map(latinToCyrillic) as unknown as ExportWords['header'],
  pending: latinToCyrillic(exportWords.uz.pending),
  confirmed: latinToCyrillic(exportWords.uz.confirmed),
  rejected: latinToCyrillic(exportWords.uz.rejected),
  mosque: latinToCyrillic(exportWords.uz.mosque),
};

/** The spreadsheet's words in `language`; the cells of data stay as written. */
export function exportTexts(language: Language): ExportWords {
  if (language === 'ru') return exportWords.ru;
  return language === 'uz-Cyrl' ? cyrillicExportWords : exportWords.uz;
}
