import { CITY_NAMES, DISTRICT_NAMES, PROVINCE_NAMES } from './chinaDivisions';

/** Province and city names also go without their ending: "浙江", "杭州". */
const PROVINCE_ENDING = /(?:省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/;
const CITY_ENDING = /(?:市|地区)$/;

/** Names by their first character, longest first, so that a scan tries "内蒙古自治区" before "内蒙古". */
function index(names: Iterable<string>): Map<string, string[]> {
  const byFirst = new Map<string, string[]>();
  for (const name of new Set(names)) {
    const list = byFirst.get(name[0]) ?? [];
    list.push(name);
    byFirst.set(name[0], list);
  }
  for (const list of byFirst.values()) list.sort((a, b) => b.length - a.length);
  return byFirst;
}

const split = (names: string) => names.split(' ');
const withShort = (names: string[], ending: RegExp) =>
  names.flatMap((n) => {
    const short = n.replace(ending, '');
    return short.length >= 2 && short !== n ? [n, short] : [n];
  });
/** Where an address may start without a label: a province or a city. */
const TOP = index([
  ...withShort(split(PROVINCE_NAMES), PROVINCE_ENDING),
  ...withShort(split(CITY_NAMES), CITY_ENDING),
]);
/** Every division, for the chain after the first and for a labelled address that starts at a district. */
const ANY = index([...TOP.values()].flat().concat(split(DISTRICT_NAMES)));

const namedAt = (byFirst: Map<string, string[]>, text: string, at: number) =>
  byFirst.get(text[at])?.find((name) => text.startsWith(name, at));

const CJK = '\\u4e00-\\u9fff';
/** Streets and what stands for them: roads, lanes, villages, towns, compounds, each a short name and its ending. */
const STREET = new RegExp(
  `(?:\\s?[${CJK}0-9a-z]{1,12}?(?:大街|大道|路|街|巷|弄|胡同|里|村|镇|乡|街道|社区|开发区|工业园|园区|新区|小区|花园|公寓|大厦))+`,
  'y',
);
const NUMERALS = '一二三四五六七八九十百';
/** Numbers, sections, buildings, units, floors and rooms after the street, with the spaces inside them. */
const UNITS = new RegExp(
  `(?:\\s?(?:[0-9a-z${NUMERALS}][0-9a-z${NUMERALS}-]{0,6}\\s?(?:号楼|号院|号|栋|幢|座|楼|层|单元|室|房|户|段|f)|[${CJK}a-z0-9]{1,10}?(?:大厦|中心|广场|花园|小区|公寓|大楼|苑|园|院|城|座|号楼)))*(?:\\s?[0-9][0-9a-z-]{0,5}(?![0-9]))?`,
  'y',
);
/** Marks that a street name really names one (a "村" or "里" alone is often just a word). */
const STREET_MARK = /大街|大道|路|街|巷|弄|胡同|号/;
/** Characters of everyday phrases, never of a street's name: "北京的人都知道". */
const PHRASE = /[的了是在我你他她都和就也要去来吗呢吧把被说很想看]/;

/**
 * The end of a Chinese postal address that starts at `at` of the folded text, or -1. Without a label
 * it starts at a province or city; `labelled` lets it start at a district or at the street. It runs
 * to the street and on over the number, building, floor and room.
 */
export function addressEnd(text: string, at: number, labelled: boolean): number {
  let i = at;
  let divisions = 0;
  for (;;) {
    const name = namedAt(divisions === 0 && !labelled ? TOP : ANY, text, i);
    if (!name) break;
    i += name.length;
    divisions++;
    while (text[i] === ' ') i++;
  }
  if (divisions === 0 && !labelled) return -1;
  STREET.lastIndex = i;
  const street = STREET.exec(text);
  if (!street) return -1;
  UNITS.lastIndex = i + street[0].length;
  const units = UNITS.exec(text);
  const end = i + street[0].length + (units ? units[0].length : 0);
  const rest = text.slice(i, end);
  if (!STREET_MARK.test(rest) || PHRASE.test(rest)) return -1;
  // Without a label, a city and a street alone may be a street's name ("南京路步行街"): an address
  // names two divisions or a number.
  return labelled || divisions >= 2 || /\d/.test(rest) ? end : -1;
}

/** Whether a province or city name starts at `at`: where to try `addressEnd` without a label. */
export const startsAtDivision = (text: string, at: number) => TOP.has(text[at]);
