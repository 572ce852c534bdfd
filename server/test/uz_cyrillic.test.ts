/*
 * Checks `latinToCyrillic` against a table of rule, Latin text and expected Cyrillic. Each row
 * becomes a test named after its rule, and the whole text has to match exactly, with its case,
 * spaces and punctuation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { latinToCyrillic } from '@nurvat/uz-text';

// Several rows guard rules that pull against each other. An apostrophe makes ў or ғ after o or g,
// becomes ъ in `Ma'lumot`, and stays a quotation mark around `'Yangi'`. Likewise `ts` is ц in
// `stantsiya` but тс in `o'tsa`, so a change for one row can break another.
describe('Uzbek Latin to Cyrillic', () => {
  // Real words and the app's own texts, each with the rule it stands for.
  const words: [string, string, string][] = [
    ['oʻ and gʻ with the turned comma', 'Oʻzbekiston gʻalla', 'Ўзбекистон ғалла'],
    ["o' and g' with the typewriter apostrophe", "Qo'ng'iroq qilish", 'Қўнғироқ қилиш'],
    ['o’ with the right quotation mark', 'Ro’yxatdan o’tish', 'Рўйхатдан ўтиш'],
    ['g` with the backquote', 'Telefon raqam noto`g`ri', 'Телефон рақам нотўғри'],
    ['sh and ch', 'Bosh sahifa, choy, SHAHAR', 'Бош саҳифа, чой, ШАҲАР'],
    ['ng stays two letters', 'Mening yangi', 'Менинг янги'],
    ['e at a word start is э, inside е', 'Ehson kerak, Eshik', 'Эҳсон керак, Эшик'],
    ['e after a vowel is э', 'poeziya', 'поэзия'],
    ['ts in loanwords is ц', 'Konditsionerlar, stantsiya', 'Кондиционерлар, станция'],
    ['t+s of a native word stays', "o'tsa, Mashaqqatsiz", 'ўтса, Машаққатсиз'],
    ['yo, yu, ya', "Ehtiyoj yuborildi, yo'q, Yaqin", 'Эҳтиёж юборилди, йўқ, Яқин'],
    ['ye at a word start is е', 'Yer yetarli', 'Ер етарли'],
    ['the tutuq belgisi is ъ', "Ma'lumot, e’lon, taʼmir", 'Маълумот, эълон, таъмир'],
    ['quotation marks stay', "statusini 'Yangi' ga", "статусини 'Янги' га"],
    ['capitals of the digraph letters', 'Yig’ildi Chiqish Shu Oʻrta', 'Йиғилди Чиқиш Шу Ўрта'],
    ['digits, punctuation and placeholders stay', '12 kun avval! (SMS)', '12 кун аввал! (СМС)'],
  ];
  for (const [rule, latin, cyrillic] of words) {
    it(rule, () => {
      assert.equal(latinToCyrillic(latin), cyrillic);
    });
  }
});
