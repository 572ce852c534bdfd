/*
 * Holds the fixed rows the demo database is filled from, with small helpers that derive district
 * ids and image paths. The tables refer to each other by plain values: a mosque names its region
 * and a place in that region's district list, a need template names a category, and an
 * administrator names mosques. No check is made here that such a reference exists, so ids must be
 * changed on both sides. The order of the arrays matters as well, because the seeding code derives
 * positions, dates and the choice of templates from array indexes.
 */
import type { IconKind } from './images.ts';

// Demo catalogue: regions of Uzbekistan with a few districts each, mosques, categories and needs.
// Every phone number here is made up.

export const regions: { id: number; name: string; districts: string[] }[] = [
  {
    id: 1,
    name: 'Toshkent shahri',
    districts: ['Yunusobod', 'Chilonzor', "Mirzo Ulug'bek", 'Shayxontohur'],
  },
  { id: 2, name: 'Toshkent viloyati', districts: ['Chirchiq', 'Zangiota', 'Qibray'] },
  { id: 3, name: 'Andijon viloyati', districts: ['Andijon shahri', 'Asaka', "Xo'jaobod"] },
  { id: 4, name: "Farg'ona viloyati", districts: ["Farg'ona shahri", "Marg'ilon", "Qo'qon"] },
  { id: 5, name: 'Namangan viloyati', districts: ['Namangan shahri', 'Chust', 'Pop'] },
  { id: 6, name: 'Samarqand viloyati', districts: ['Samarqand shahri', 'Urgut', "Kattaqo'rg'on"] },
  { id: 7, name: 'Buxoro viloyati', districts: ['Buxoro shahri', "G'ijduvon", 'Kogon'] },
  { id: 8, name: 'Navoiy viloyati', districts: ['Navoiy shahri', 'Karmana', 'Nurota'] },
  { id: 9, name: 'Qashqadaryo viloyati', districts: ['Qarshi', 'Shahrisabz', 'Kitob'] },
  { id: 10, name: 'Surxondaryo viloyati', districts: ['Termiz', 'Denov', 'Sherobod'] },
  { id: 11, name: 'Jizzax viloyati', districts: ['Jizzax shahri', 'Zomin', "G'allaorol"] },
  { id: 12, name: 'Sirdaryo viloyati', districts: ['Guliston', 'Yangiyer', 'Sirdaryo'] },
  { id: 13, name: 'Xorazm viloyati', districts: ['Urganch', 'Xiva', 'Hazorasp'] },
  { id: 14, name: "Qoraqalpog'iston Respublikasi", districts: ['Nukus', "Xo'jayli", "Mo'ynoq"] },
];

/** District ids are region id × 100 + position, so they stay stable. */
export const districtId = (regionId: number, index: number): number => regionId * 100 + index + 1;

/**
 * A main category with its subcategories. The nesting goes one level deep, and seeding flattens it
 * into a single table where a child carries its parent's id.
 */
export interface DemoCategory {
  /**
   * Main categories and children share one table and one image folder, so an id must be unique
   * across both levels. The data keeps to parent id × 10 + position: the children of 2 are 21, 22
   * and 23.
   */
  id: number;
  name: string;
  description: string;
  /**
   * Children have no colour of their own; seeding copies this one to them.
   */
  color: string;
  /**
   * Must be one of the kinds drawIcon knows how to draw, which the type enforces.
   */
  icon: IconKind;
  children: { id: number; name: string; description: string; icon: IconKind }[];
}

/**
 * Array order becomes display order: one counter numbers parents and children as they are
 * inserted, so category 1 gets position 0, its children 11 to 14 get 1 to 4, and category 2 gets
 * 5. Inserting an entry shifts the positions of those after it.
 */
export const categories: DemoCategory[] = [
  {
    id: 1,
    name: 'Qurilish materiallari',
    description: "Masjid qurilishi va ta'miri uchun materiallar",
    color: '#B5651D',
    icon: 'bricks',
    children: [
      { id: 11, name: "G'isht", description: "Devor va to'siqlar uchun g'isht", icon: 'bricks' },
      { id: 12, name: 'Sement', description: 'Qurilish uchun sement', icon: 'cement' },
      { id: 13, name: "Yog'och", description: "Taxta va yog'och materiallar", icon: 'wood' },
      { id: 14, name: 'Tom yopish', description: 'Tom uchun tunuka va shifer', icon: 'roof' },
    ],
  },
  {
    id: 2,
    name: 'Jihozlar',
    description: 'Masjid ichki jihozlari',
    color: '#15635E',
    icon: 'carpet',
    children: [
      { id: 21, name: 'Gilamlar', description: 'Namozxonlar uchun gilamlar', icon: 'carpet' },
      { id: 22, name: 'Konditsionerlar', description: 'Sovutish va shamollatish', icon: 'fan' },
      { id: 23, name: 'Ovoz tizimi', description: 'Karnay va kuchaytirgichlar', icon: 'speaker' },
    ],
  },
  {
    id: 3,
    name: 'Kommunal xizmatlar',
    description: "Elektr, suv va isitish to'lovlari",
    color: '#2E6FB7',
    icon: 'bolt',
    children: [
      {
        id: 31,
        name: 'Elektr energiyasi',
        description: "Elektr to'lovlari va jihozlari",
        icon: 'bolt',
      },
      {
        id: 32,
        name: "Suv ta'minoti",
        description: 'Suv quvurlari va tahorat xonasi',
        icon: 'drop',
      },
      { id: 33, name: 'Isitish', description: 'Qishki isitish xarajatlari', icon: 'flame' },
    ],
  },
  {
    id: 4,
    name: "Pul mablag'lari",
    description: 'Masjid uchun moliyaviy yordam',
    color: '#A8861A',
    icon: 'coin',
    children: [
      {
        id: 41,
        name: "Ta'mirlash jamg'armasi",
        description: "Ta'mirlash ishlari uchun mablag'",
        icon: 'house',
      },
      {
        id: 42,
        name: 'Umumiy ehson',
        description: 'Masjidning kundalik xarajatlari',
        icon: 'coin',
      },
    ],
  },
  {
    id: 5,
    name: 'Kitoblar',
    description: 'Diniy va ilmiy adabiyotlar',
    color: '#7A4FA3',
    icon: 'book',
    children: [
      { id: 51, name: "Qur'on nusxalari", description: "Qur'oni karim nusxalari", icon: 'book' },
      {
        id: 52,
        name: 'Kutubxona',
        description: 'Masjid kutubxonasi uchun kitoblar',
        icon: 'shelf',
      },
    ],
  },
];

/**
 * A mosque as written in the demo data; its district is given by place in a list and turned into a
 * real id by districtId when the row is inserted.
 */
export interface DemoMosque {
  /**
   * Text, but it must read as a number: seeding compares Number(id) with 3 to decide which mosques
   * get more pledges. Administrators refer to mosques by this same text.
   */
  id: string;
  name: string;
  regionId: number;
  /**
   * Zero-based index into the districts of the region above, not a district id. Region 3 with
   * district 1 means 'Asaka', stored as 3 × 100 + 1 + 1 = 302. Reordering a region's districts
   * therefore moves its mosques.
   */
  district: number;
  /**
   * Coordinates are kept as decimal text, so the digits stay exactly as written, trailing zeros
   * included ('42.4600').
   */
  latitude: string;
  longitude: string;
  /**
   * Digits only, beginning with the country code and without a plus sign.
   */
  phone: string;
}

/**
 * The index of a mosque here sets its creation date (200 days ago for the first, 199 for the
 * second), the templates it draws from and the scale of its amounts. Appending is harmless to the
 * earlier entries; reordering reshuffles the whole demo.
 */
export const mosques: DemoMosque[] = [
  {
    id: '1',
    name: "Nurli yo'l jome masjidi",
    regionId: 1,
    district: 0,
    latitude: '41.3645',
    longitude: '69.2870',
    phone: '998712000101',
  },
  {
    id: '2',
    name: 'Baraka masjidi',
    regionId: 1,
    district: 1,
    latitude: '41.2856',
    longitude: '69.2034',
    phone: '998712000102',
  },
  {
    id: '3',
    name: 'Hidoyat masjidi',
    regionId: 6,
    district: 0,
    latitude: '39.6542',
    longitude: '66.9597',
    phone: '998662000103',
  },
  {
    id: '4',
    name: 'Saodat masjidi',
    regionId: 7,
    district: 0,
    latitude: '39.7747',
    longitude: '64.4286',
    phone: '998652000104',
  },
  {
    id: '5',
    name: 'Imon jome masjidi',
    regionId: 3,
    district: 1,
    latitude: '40.6415',
    longitude: '72.2387',
    phone: '998742000105',
  },
  {
    id: '6',
    name: 'Rahmat masjidi',
    regionId: 4,
    district: 1,
    latitude: '40.4711',
    longitude: '71.7246',
    phone: '998732000106',
  },
  {
    id: '7',
    name: 'Tavhid masjidi',
    regionId: 5,
    district: 0,
    latitude: '40.9983',
    longitude: '71.6726',
    phone: '998692000107',
  },
  {
    id: '8',
    name: 'Ehson masjidi',
    regionId: 2,
    district: 0,
    latitude: '41.4689',
    longitude: '69.5822',
    phone: '998702000108',
  },
  {
    id: '9',
    name: 'Safo masjidi',
    regionId: 9,
    district: 1,
    latitude: '39.0578',
    longitude: '66.8342',
    phone: '998752000109',
  },
  {
    id: '10',
    name: 'Marvarid masjidi',
    regionId: 13,
    district: 1,
    latitude: '41.3783',
    longitude: '60.3639',
    phone: '998622000110',
  },
  {
    id: '11',
    name: 'Istiqlol jome masjidi',
    regionId: 10,
    district: 0,
    latitude: '37.2242',
    longitude: '67.2783',
    phone: '998762000111',
  },
  {
    id: '12',
    name: 'Obod masjidi',
    regionId: 14,
    district: 0,
    latitude: '42.4600',
    longitude: '59.6100',
    phone: '998612000112',
  },
];

/**
 * A pattern for a need, used for many mosques, so its texts name no particular one.
 */
export interface NeedTemplate {
  /**
   * The id of a subcategory; no template points at a main category.
   */
  categoryId: number;
  title: string;
  description: string;
  /**
   * Free text stored as the need's amount type, and the measure in which the amount below counts.
   */
  unit: string;
  /**
   * The base quantity. Demo needs multiply it by 1, 1.5 or 2 depending on the mosque, so 240 can
   * become 360 or 480; the extra needs made for load tests use it unchanged.
   */
  amount: number;
}

/**
 * A mosque takes five consecutive templates starting at twice its index, wrapping at the end: the
 * mosque at index 1 starts with the third entry, the one at index 6 takes entries 12, 13, 14, 0
 * and 1. With at least five templates in the list, no mosque gets the same one twice among its
 * demo needs.
 */
export const needTemplates: NeedTemplate[] = [
  {
    categoryId: 11,
    title: "Yangi devor uchun g'isht",
    description: "Hovli devorini qayta qurish uchun pishiq g'isht kerak.",
    unit: 'dona',
    amount: 5000,
  },
  {
    categoryId: 21,
    title: 'Asosiy zal uchun gilam',
    description: 'Asosiy namoz zali uchun yangi gilamlar.',
    unit: 'metr²',
    amount: 240,
  },
  {
    categoryId: 31,
    title: "Elektr to'lovi",
    description: "Qish oylari uchun elektr energiyasi to'lovi.",
    unit: "so'm",
    amount: 3_000_000,
  },
  {
    categoryId: 12,
    title: 'Poydevor uchun sement',
    description: 'Tahoratxona poydevorini quyish uchun sement.',
    unit: 'qop',
    amount: 120,
  },
  {
    categoryId: 51,
    title: "Qur'on nusxalari",
    description: "Namozxonlar uchun yangi Qur'on nusxalari.",
    unit: 'dona',
    amount: 200,
  },
  {
    categoryId: 22,
    title: 'Konditsioner',
    description: 'Yozgi issiqda zalni sovutish uchun.',
    unit: 'dona',
    amount: 4,
  },
  {
    categoryId: 32,
    title: 'Suv quvurlari',
    description: 'Tahorat xonasi uchun yangi quvurlar.',
    unit: 'metr',
    amount: 150,
  },
  {
    categoryId: 41,
    title: "Tomni ta'mirlash",
    description: "Tomdan suv o'tmoqda, zudlik bilan ta'mirlash kerak.",
    unit: "so'm",
    amount: 25_000_000,
  },
  {
    categoryId: 14,
    title: 'Tom uchun tunuka',
    description: 'Ayvon tomini yopish uchun tunuka.',
    unit: 'metr²',
    amount: 180,
  },
  {
    categoryId: 23,
    title: 'Ovoz kuchaytirgich',
    description: "Azon va ma'ruza uchun ovoz tizimi.",
    unit: 'dona',
    amount: 2,
  },
  {
    categoryId: 33,
    title: 'Qishki isitish',
    description: 'Qish mavsumi uchun gaz va isitish xarajatlari.',
    unit: "so'm",
    amount: 6_000_000,
  },
  {
    categoryId: 13,
    title: "Eshiklar uchun yog'och",
    description: "Yangi eshik va romlar uchun yog'och.",
    unit: 'kub',
    amount: 6,
  },
  {
    categoryId: 42,
    title: 'Kundalik xarajatlar',
    description: 'Tozalik va kundalik ehtiyojlar uchun.',
    unit: "so'm",
    amount: 2_000_000,
  },
  {
    categoryId: 52,
    title: 'Kutubxona uchun kitoblar',
    description: 'Yoshlar uchun diniy va ilmiy kitoblar.',
    unit: 'dona',
    amount: 300,
  },
  {
    categoryId: 21,
    title: 'Ayollar zali uchun gilam',
    description: 'Ayollar namoz zali uchun gilam.',
    unit: 'metr²',
    amount: 90,
  },
];

/**
 * The const assertion keeps the literal types, so a picked entry is one of these three words and
 * not just a string. Seeding cycles through them by need number.
 */
export const priorities = ['high', 'medium', 'low'] as const;

/**
 * The phone is the key under which seeding remembers the new user id, so it must be unique across
 * administrators and donors together.
 */
export interface DemoPerson {
  phone: string;
  fullName: string;
}

/** Administrator A keeps two mosques, administrator B one; both sign in through the mosque path. */
export const administrators: (DemoPerson & { mosqueIds: string[] })[] = [
  { phone: '998900000001', fullName: 'Abdulloh Qodirov', mosqueIds: ['1', '2'] },
  { phone: '998900000002', fullName: 'Bahodir Ergashev', mosqueIds: ['3'] },
];

/**
 * Pledges walk this list in turn, starting one donor further for each need. With three donors, a
 * need that gets four or five pledges has some from the same person. The list must not be empty,
 * because the index is taken modulo its length.
 */
export const donors: DemoPerson[] = [
  { phone: '998930000001', fullName: 'Aziz Karimov' },
  { phone: '998930000002', fullName: 'Malika Yusupova' },
  { phone: '998930000003', fullName: 'Jasur Rahimov' },
];

/**
 * Relative path stored with the mosque row; whatever writes the picture has to use the same name.
 */
export const mosqueImage = (id: string): string => `mosques/${id}.png`;
/**
 * Serves main categories and subcategories alike, so their ids must not overlap.
 */
export const categoryImage = (id: number): string => `categories/${id}.png`;
