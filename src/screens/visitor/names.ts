// English names of countries and languages. The platform's display-name facility is
// asked first; the phone's engine may not have one, so a table of its own stands in.

const COUNTRIES =
  'AD:Andorra|AE:United Arab Emirates|AF:Afghanistan|AG:Antigua & Barbuda|AI:Anguilla|AL:Albania|AM:Armenia|' +
  'AO:Angola|AQ:Antarctica|AR:Argentina|AS:American Samoa|AT:Austria|AU:Australia|AW:Aruba|AX:Åland Islands|' +
  'AZ:Azerbaijan|BA:Bosnia & Herzegovina|BB:Barbados|BD:Bangladesh|BE:Belgium|BF:Burkina Faso|BG:Bulgaria|' +
  'BH:Bahrain|BI:Burundi|BJ:Benin|BL:St. Barthélemy|BM:Bermuda|BN:Brunei|BO:Bolivia|BQ:Caribbean Netherlands|' +
  'BR:Brazil|BS:Bahamas|BT:Bhutan|BV:Bouvet Island|BW:Botswana|BY:Belarus|BZ:Belize|CA:Canada|' +
  'CC:Cocos (Keeling) Islands|CD:Congo - Kinshasa|CF:Central African Republic|CG:Congo - Brazzaville|' +
  'CH:Switzerland|CI:Côte d’Ivoire|CK:Cook Islands|CL:Chile|CM:Cameroon|CN:China|CO:Colombia|CR:Costa Rica|' +
  'CU:Cuba|CV:Cape Verde|CW:Curaçao|CX:Christmas Island|CY:Cyprus|CZ:Czechia|DE:Germany|DJ:Djibouti|' +
  'DK:Denmark|DM:Dominica|DO:Dominican Republic|DZ:Algeria|EC:Ecuador|EE:Estonia|EG:Egypt|EH:Western Sahara|' +
  'ER:Eritrea|ES:Spain|ET:Ethiopia|FI:Finland|FJ:Fiji|FK:Falkland Islands|FM:Micronesia|FO:Faroe Islands|' +
  'FR:France|GA:Gabon|GB:United Kingdom|GD:Grenada|GE:Georgia|GF:French Guiana|GG:Guernsey|GH:Ghana|' +
  'GI:Gibraltar|GL:Greenland|GM:Gambia|GN:Guinea|GP:Guadeloupe|GQ:Equatorial Guinea|GR:Greece|' +
  'GS:South Georgia & South Sandwich Islands|GT:Guatemala|GU:Guam|GW:Guinea-Bissau|GY:Guyana|' +
  'HK:Hong Kong SAR China|HM:Heard & McDonald Islands|HN:Honduras|HR:Croatia|HT:Haiti|HU:Hungary|' +
  'ID:Indonesia|IE:Ireland|IL:Israel|IM:Isle of Man|IN:India|IO:British Indian Ocean Territory|IQ:Iraq|' +
  'IR:Iran|IS:Iceland|IT:Italy|JE:Jersey|JM:Jamaica|JO:Jordan|JP:Japan|KE:Kenya|KG:Kyrgyzstan|KH:Cambodia|' +
  'KI:Kiribati|KM:Comoros|KN:St. Kitts & Nevis|KP:North Korea|KR:South Korea|KW:Kuwait|KY:Cayman Islands|' +
  'KZ:Kazakhstan|LA:Laos|LB:Lebanon|LC:St. Lucia|LI:Liechtenstein|LK:Sri Lanka|LR:Liberia|LS:Lesotho|' +
  'LT:Lithuania|LU:Luxembourg|LV:Latvia|LY:Libya|MA:Morocco|MC:Monaco|MD:Moldova|ME:Montenegro|' +
  'MF:St. Martin|MG:Madagascar|MH:Marshall Islands|MK:North Macedonia|ML:Mali|MM:Myanmar (Burma)|' +
  'MN:Mongolia|MO:Macao SAR China|MP:Northern Mariana Islands|MQ:Martinique|MR:Mauritania|MS:Montserrat|' +
  'MT:Malta|MU:Mauritius|MV:Maldives|MW:Malawi|MX:Mexico|MY:Malaysia|MZ:Mozambique|NA:Namibia|' +
  'NC:New Caledonia|NE:Niger|NF:Norfolk Island|NG:Nigeria|NI:Nicaragua|NL:Netherlands|NO:Norway|NP:Nepal|' +
  'NR:Nauru|NU:Niue|NZ:New Zealand|OM:Oman|PA:Panama|PE:Peru|PF:French Polynesia|PG:Papua New Guinea|' +
  'PH:Philippines|PK:Pakistan|PL:Poland|PM:St. Pierre & Miquelon|PN:Pitcairn Islands|PR:Puerto Rico|' +
  'PS:Palestinian Territories|PT:Portugal|PW:Palau|PY:Paraguay|QA:Qatar|RE:Réunion|RO:Romania|RS:Serbia|' +
  'RU:Russia|RW:Rwanda|SA:Saudi Arabia|SB:Solomon Islands|SC:Seychelles|SD:Sudan|SE:Sweden|SG:Singapore|' +
  'SH:St. Helena|SI:Slovenia|SJ:Svalbard & Jan Mayen|SK:Slovakia|SL:Sierra Leone|SM:San Marino|SN:Senegal|' +
  'SO:Somalia|SR:Suriname|SS:South Sudan|ST:São Tomé & Príncipe|SV:El Salvador|SX:Sint Maarten|SY:Syria|' +
  'SZ:Eswatini|TC:Turks & Caicos Islands|TD:Chad|TF:French Southern Territories|TG:Togo|TH:Thailand|' +
  'TJ:Tajikistan|TK:Tokelau|TL:Timor-Leste|TM:Turkmenistan|TN:Tunisia|TO:Tonga|TR:Türkiye|' +
  'TT:Trinidad & Tobago|TV:Tuvalu|TW:Taiwan|TZ:Tanzania|UA:Ukraine|UG:Uganda|UM:U.S. Outlying Islands|' +
  'US:United States|UY:Uruguay|UZ:Uzbekistan|VA:Vatican City|VC:St. Vincent & Grenadines|VE:Venezuela|' +
  'VG:British Virgin Islands|VI:U.S. Virgin Islands|VN:Vietnam|VU:Vanuatu|WF:Wallis & Futuna|WS:Samoa|' +
  'XK:Kosovo|YE:Yemen|YT:Mayotte|ZA:South Africa|ZM:Zambia|ZW:Zimbabwe';

/**
 * Keys are lower case and have two or three letters, as in `fil`. Each piece of the string but the
 * last must end in `|`. Without the one after Bangla, the entry would read `bn:Banglabo:Tibetan`,
 * giving `bn` the name "Banglabo" and losing `bo`.
 */
const LANGUAGES =
  'af:Afrikaans|am:Amharic|ar:Arabic|as:Assamese|az:Azerbaijani|be:Belarusian|bg:Bulgarian|bn:Bangla|' +
  'bo:Tibetan|br:Breton|bs:Bosnian|ca:Catalan|cs:Czech|cy:Welsh|da:Danish|de:German|dz:Dzongkha|el:Greek|' +
  'en:English|eo:Esperanto|es:Spanish|et:Estonian|eu:Basque|fa:Persian|fi:Finnish|fil:Filipino|fo:Faroese|' +
  'fr:French|fy:Western Frisian|ga:Irish|gd:Scottish Gaelic|gl:Galician|gu:Gujarati|ha:Hausa|he:Hebrew|' +
  'hi:Hindi|hr:Croatian|ht:Haitian Creole|hu:Hungarian|hy:Armenian|id:Indonesian|ig:Igbo|is:Icelandic|' +
  'it:Italian|ja:Japanese|jv:Javanese|ka:Georgian|kk:Kazakh|km:Khmer|kn:Kannada|ko:Korean|ku:Kurdish|' +
  'ky:Kyrgyz|la:Latin|lb:Luxembourgish|lo:Lao|lt:Lithuanian|lv:Latvian|mg:Malagasy|mi:Māori|mk:Macedonian|' +
  'ml:Malayalam|mn:Mongolian|mr:Marathi|ms:Malay|mt:Maltese|my:Burmese|nb:Norwegian Bokmål|ne:Nepali|' +
  'nl:Dutch|nn:Norwegian Nynorsk|no:Norwegian|pa:Punjabi|pl:Polish|ps:Pashto|pt:Portuguese|qu:Quechua|' +
  'rm:Romansh|ro:Romanian|ru:Russian|rw:Kinyarwanda|sd:Sindhi|si:Sinhala|sk:Slovak|sl:Slovenian|so:Somali|' +
  'sq:Albanian|sr:Serbian|sv:Swedish|sw:Swahili|ta:Tamil|te:Telugu|tg:Tajik|th:Thai|ti:Tigrinya|tk:Turkmen|' +
  'tl:Tagalog|tr:Turkish|tt:Tatar|ug:Uyghur|uk:Ukrainian|ur:Urdu|uz:Uzbek|vi:Vietnamese|wo:Wolof|' +
  'xh:Xhosa|yi:Yiddish|yo:Yoruba|zh:Chinese|zu:Zulu';

/**
 * Turns `DE:Germany|FR:France` into a map from DE to Germany and FR to France. A name must contain
 * neither `|` nor `:`, because the map takes only the first two parts of an entry and would cut
 * the rest off. The cast is not checked at run time, and a repeated code would keep its last name.
 */
function table(text: string): ReadonlyMap<string, string> {
  return new Map(text.split('|').map((entry) => entry.split(':') as [string, string]));
}

// Built on first use: most pages need only one or two names.
let countryTable: ReadonlyMap<string, string> | undefined;
let languageTable: ReadonlyMap<string, string> | undefined;
/**
 * The first call parses the string and stores the map; later calls return the stored one. The
 * lookups go through these functions because the variables are undefined until then.
 */
const countries = () => (countryTable = countryTable ?? table(COUNTRIES));
const languages = () => (languageTable = languageTable ?? table(LANGUAGES));

/**
 * These are the exact words `Intl.DisplayNames` expects as its `type`, and they are passed on
 * unchanged.
 */
type Kind = 'region' | 'language';

// Making a display-names object is costly (about 14 ms on a throttled first profile), so one
// per kind is kept; `null` marks an engine without one.
const namers = new Map<Kind, Intl.DisplayNames | null>();

/**
 * Returns the kept namer for a kind, making it on the first request. The map has three states: no
 * entry means not tried yet, null means tried and not available, and an object is ready for use.
 */
function namer(kind: Kind): Intl.DisplayNames | null {
  let found = namers.get(kind);
  // Compares with undefined and not for truthiness, so a stored null counts as an answer and a
  // failed attempt is not repeated.
  if (found === undefined) {
    try {
      // TypeScript's own types say the class is always there; the cast makes it optional so that
      // the check on the next line has a meaning.
      const DisplayNames = (Intl as { DisplayNames?: typeof Intl.DisplayNames }).DisplayNames;
      // With `fallback: 'none'` an unknown code gives undefined instead of the code itself, which
      // lets the caller move on to the table.
      found = typeof DisplayNames === 'function' ? new DisplayNames(['en'], { type: kind, fallback: 'none' }) : null;
    } catch {
      // A constructor that throws is treated like a missing one, so names still come from the
      // tables.
      found = null;
    }
    namers.set(kind, found);
  }
  return found;
}

/**
 * Asks the platform for a name and turns every kind of failure into undefined: no namer, no name,
 * the code handed back, or an exception. Both exported functions depend on that, since their `??`
 * moves on to the table only for null or undefined.
 */
function fromPlatform(kind: Kind, code: string): string | undefined {
  try {
    // `of` throws a RangeError for a malformed code, which is why the call sits inside the `try`.
    const name = namer(kind)?.of(code);
    // Some engines hand the code back instead of admitting they have no name.
    return name && name.toLowerCase() !== code.toLowerCase() ? name : undefined;
  } catch {
    return undefined;
  }
}

/** The English name of a two-letter country code; none for a code without a name. */
export function countryName(code?: string | null): string | undefined {
  // Exactly two ASCII letters pass. Three-letter codes such as `DEU` and numeric regions such as
  // `419` end here, before either source is asked.
  if (!code || !/^[A-Za-z]{2}$/.test(code)) return undefined;
  // The table's keys are upper case, so `de` has to become `DE` before it can find Germany.
  const upper = code.toUpperCase();
  return fromPlatform('region', upper) ?? countries().get(upper);
}

/** The English name of the language of a language tag (de-DE → German); none when unknown. */
export function languageName(tag?: string | null): string | undefined {
  // Takes the leading two or three letters, provided a hyphen, an underscore or the end follows.
  // `pt_BR` gives `pt`, `fil-PH` gives `fil` and `zh-Hant-TW` gives `zh`, while `german` gives
  // nothing because a fourth letter follows. A null tag becomes an empty string, which does not
  // match.
  const language = /^([A-Za-z]{2,3})(?:[-_]|$)/.exec(tag?.trim() ?? '')?.[1]?.toLowerCase();
  if (!language) return undefined;
  // The region and script parts are already gone, so `en-GB` and `en-US` both come out as English.
  // A code neither source knows, such as `qq`, gives undefined, and the wording for that is left
  // to the caller.
  return fromPlatform('language', language) ?? languages().get(language);
}
