/** A country or territory of the calling-code picker. Immutable. */
export class Country {
  /** Flag picture of the package: "assets/flags/" + ISO code in lower case + "_flag.png". */
  readonly asset: string
  /** International calling code, digits only, without "+". */
  readonly dialingCode: string
  /** ISO 3166-1 alpha-2 code, upper case. */
  readonly isoCode: string
  /** English in `Country.ALL`; the phone's localised name in the dialog's lists. */
  readonly name: string
  /** English name of the currency. */
  readonly currency: string
  /** Three-letter currency code. */
  readonly currencyISO: string

  /**
   * Takes one object with named values because all six are strings: swapped positional arguments
   * would compile unnoticed. The values are stored as given, with no check of case, digits or
   * length, so callers have to supply them in the form the field comments describe.
   */
  constructor(o: { asset: string; dialingCode: string; isoCode: string; name: string; currency: string; currencyISO: string }) {
    this.asset = o.asset
    this.dialingCode = o.dialingCode
    this.isoCode = o.isoCode
    this.name = o.name
    this.currency = o.currency
    this.currencyISO = o.currencyISO
    // Has to come last, because a frozen object accepts no further assignment; in a module, which
    // is strict code, one would throw. The rows of ALL are handed out without copying, so the
    // freeze is what stops one caller from changing a country for all others. It is shallow, which
    // is enough here as the fields are strings. A subclass could not add fields of its own after
    // super().
    Object.freeze(this)
  }

  /** Equal when all six fields are. */
  equals(other: Country | null | undefined): boolean {
    // The loose comparison with null also catches undefined, so both give false before any field
    // is read. Strings are compared exactly, with case, and the name counts: the CN row named
    // "China" is not equal to its copy named "中国", although the ISO code is the same. To ask only
    // whether two values mean the same country, compare isoCode instead. A field added to the
    // class belongs here, in hashCode and in copyWith.
    return (
      other != null &&
      other.asset === this.asset &&
      other.dialingCode === this.dialingCode &&
      other.isoCode === this.isoCode &&
      other.name === this.name &&
      other.currency === this.currency &&
      other.currencyISO === this.currencyISO
    )
  }

  /** Combines all six fields. */
  get hashCode(): number {
    // Starts from a non-zero seed, so that even leading zero values would affect the result. The
    // hash is worked out again on each read, which gives the same number each time because the
    // fields cannot change. Equal countries have equal hashes, but different countries may
    // collide, so a match still has to be confirmed with equals.
    let h = 17
    // The order of the fields is part of the result: the same strings in another order generally
    // give another number. It uses the same six fields as equals; hashing something that equals
    // ignores would let equal countries have different hashes.
    for (const s of [this.asset, this.dialingCode, this.isoCode, this.name, this.currency, this.currencyISO]) {
      // Math.imul multiplies in 32 bits, where a plain product could outgrow the integers a number
      // holds exactly, and "| 0" wraps the sum back to a signed 32-bit value. For example, from
      // the seed 17 the letter "A" (65) gives 17 * 31 + 65 = 592. The loop goes over UTF-16 units,
      // so names in any script work.
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0
      // Closes each field with a fixed step that marks its end. Without it, "ab" followed by "c"
      // would hash like "a" followed by "bc". It also makes an empty field count: from 17, an
      // empty string gives 17 * 31 + 7 = 534, while 592 from the example above becomes 592 * 31 +
      // 7 = 18359.
      h = (Math.imul(h, 31) + 7) | 0
    }
    // May be negative, since the value is a signed 32-bit integer; anything using it as an array
    // index has to allow for that.
    return h
  }

  /** A copy with the given values replaced; the flag is always kept. */
  copyWith(o: { currency?: string; currencyISO?: string; dialingCode?: string; isoCode?: string; name?: string }): Country {
    // Builds a new frozen object even when nothing is replaced, so copyWith({}) is equal to the
    // original but not the same object. The "??" operator keeps the present value for an omitted,
    // undefined or null entry, while an empty string counts as a replacement. The flag path
    // follows the original even when the ISO code changes: a copy of CN with isoCode "XX" still
    // has assets/flags/cn_flag.png.
    return new Country({
      asset: this.asset,
      dialingCode: o.dialingCode ?? this.dialingCode,
      isoCode: o.isoCode ?? this.isoCode,
      name: o.name ?? this.name,
      currency: o.currency ?? this.currency,
      currencyISO: o.currencyISO ?? this.currencyISO,
    })
  }

  /** The row of `Country.ALL` whose ISO code is exactly `isoCode`, or null. */
  static findByIsoCode(isoCode: string | null | undefined): Country | null {
    // Scans the rows from the start and stops at the first match; codes are unique, so there is at
    // most one. The comparison is case-sensitive: "CN" finds China, "cn" finds nothing. Null and
    // undefined need no check of their own because no row has them as its code. find answers
    // undefined on a miss, which is turned into null to fit the return type. The result is the
    // shared row itself, not a copy.
    return Country.ALL.find((c) => c.isoCode === isoCode) ?? null
  }

  /** Every officially assigned ISO 3166-1 alpha-2 code, in code order, with its E.164 calling code. */
  static get ALL(): readonly Country[] {
    // Builds the rows on the first read and returns the same array afterwards, so rows can be
    // compared by identity between calls. Building them in a static field instead would fail,
    // because the class is evaluated before the constants below it are initialised. Freezing the
    // array makes an in-place sort or push throw; a caller that wants another order has to copy it
    // first.
    table ??= Object.freeze(buildTable())
    return table
  }
}

/**
 * Null until ALL is first read, then the one frozen array for the life of the module. Only that
 * getter assigns it. As a let declared after the class, it cannot be touched until the module has
 * run this far, so ALL must not be read during an import cycle that reaches the class earlier.
 */
let table: readonly Country[] | null = null

/**
 * Currencies used by more than one row, written in the same "name|code" form as the texts inside
 * the rows. buildTable splits them at the bar, so a name must not contain one. Changing a constant
 * changes the currency of each row that refers to it.
 */
const EUR = 'Euro|EUR'
const USD = 'United States dollar|USD'
const XCD = 'East Caribbean dollar|XCD'
const XOF = 'West African CFA franc|XOF'
/**
 * Kept apart from XOF although both names contain "CFA franc": the codes differ, and each row has
 * to refer to the right one. For example, CM uses this one and SN uses XOF.
 */
const XAF = 'Central African CFA franc|XAF'
const AUD = 'Australian dollar|AUD'
const NZD = 'New Zealand dollar|NZD'
/**
 * Sharing a calling code does not imply sharing a currency: GS refers to this constant, while FK,
 * also under 500, has its own pound.
 */
const GBP = 'British pound|GBP'
const NOK = 'Norwegian krone|NOK'
const DKK = 'Danish krone|DKK'
const XPF = 'CFP franc|XPF'
const ANG = 'Netherlands Antillean guilder|ANG'
const MAD = 'Moroccan dirham|MAD'
const CHF = 'Swiss franc|CHF'
const ILS = 'Israeli new shekel|ILS'

// ISO code, calling code, English name, currency "name|code".
const ROWS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['AD', '376', 'Andorra', EUR],
  ['AE', '971', 'United Arab Emirates', 'UAE dirham|AED'],
  ['AF', '93', 'Afghanistan', 'Afghan afghani|AFN'],
  ['AG', '1', 'Antigua and Barbuda', XCD],
  ['AI', '1', 'Anguilla', XCD],
  ['AL', '355', 'Albania', 'Albanian lek|ALL'],
  ['AM', '374', 'Armenia', 'Armenian dram|AMD'],
  ['AO', '244', 'Angola', 'Angolan kwanza|AOA'],
  ['AQ', '672', 'Antarctica', USD],
  ['AR', '54', 'Argentina', 'Argentine peso|ARS'],
  ['AS', '1', 'American Samoa', USD],
  ['AT', '43', 'Austria', EUR],
  ['AU', '61', 'Australia', AUD],
  ['AW', '297', 'Aruba', 'Aruban florin|AWG'],
  ['AX', '358', 'Åland Islands', EUR],
  ['AZ', '994', 'Azerbaijan', 'Azerbaijani manat|AZN'],
  ['BA', '387', 'Bosnia and Herzegovina', 'Bosnia and Herzegovina convertible mark|BAM'],
  ['BB', '1', 'Barbados', 'Barbadian dollar|BBD'],
  ['BD', '880', 'Bangladesh', 'Bangladeshi taka|BDT'],
  ['BE', '32', 'Belgium', EUR],
  ['BF', '226', 'Burkina Faso', XOF],
  ['BG', '359', 'Bulgaria', 'Bulgarian lev|BGN'],
  ['BH', '973', 'Bahrain', 'Bahraini dinar|BHD'],
  ['BI', '257', 'Burundi', 'Burundian franc|BIF'],
  ['BJ', '229', 'Benin', XOF],
  ['BL', '590', 'Saint Barthélemy', EUR],
  ['BM', '1', 'Bermuda', 'Bermudian dollar|BMD'],
  ['BN', '673', 'Brunei', 'Brunei dollar|BND'],
  ['BO', '591', 'Bolivia', 'Bolivian boliviano|BOB'],
  ['BQ', '599', 'Caribbean Netherlands', USD],
  ['BR', '55', 'Brazil', 'Brazilian real|BRL'],
  ['BS', '1', 'Bahamas', 'Bahamian dollar|BSD'],
  ['BT', '975', 'Bhutan', 'Bhutanese ngultrum|BTN'],
  ['BV', '55', 'Bouvet Island', NOK],
  ['BW', '267', 'Botswana', 'Botswana pula|BWP'],
  ['BY', '375', 'Belarus', 'Belarusian ruble|BYN'],
  ['BZ', '501', 'Belize', 'Belize dollar|BZD'],
  ['CA', '1', 'Canada', 'Canadian dollar|CAD'],
  ['CC', '61', 'Cocos (Keeling) Islands', AUD],
  ['CD', '243', 'Democratic Republic of the Congo', 'Congolese franc|CDF'],
  ['CF', '236', 'Central African Republic', XAF],
  ['CG', '242', 'Republic of the Congo', XAF],
  ['CH', '41', 'Switzerland', CHF],
  ['CI', '225', "Côte d'Ivoire", XOF],
  ['CK', '682', 'Cook Islands', NZD],
  ['CL', '56', 'Chile', 'Chilean peso|CLP'],
  ['CM', '237', 'Cameroon', XAF],
  ['CN', '86', 'China', 'Chinese yuan|CNY'],
  ['CO', '57', 'Colombia', 'Colombian peso|COP'],
  ['CR', '506', 'Costa Rica', 'Costa Rican colón|CRC'],
  ['CU', '53', 'Cuba', 'Cuban peso|CUP'],
  ['CV', '238', 'Cape Verde', 'Cape Verdean escudo|CVE'],
  ['CW', '599', 'Curaçao', ANG],
  ['CX', '61', 'Christmas Island', AUD],
  ['CY', '357', 'Cyprus', EUR],
  ['CZ', '420', 'Czech Republic', 'Czech koruna|CZK'],
  ['DE', '49', 'Germany', EUR],
  ['DJ', '253', 'Djibouti', 'Djiboutian franc|DJF'],
  ['DK', '45', 'Denmark', DKK],
  ['DM', '1', 'Dominica', XCD],
  ['DO', '1', 'Dominican Republic', 'Dominican peso|DOP'],
  ['DZ', '213', 'Algeria', 'Algerian dinar|DZD'],
  ['EC', '593', 'Ecuador', USD],
  ['EE', '372', 'Estonia', EUR],
  ['EG', '20', 'Egypt', 'Egyptian pound|EGP'],
  ['EH', '212', 'Western Sahara', MAD],
  ['ER', '291', 'Eritrea', 'Eritrean nakfa|ERN'],
  ['ES', '34', 'Spain', EUR],
  ['ET', '251', 'Ethiopia', 'Ethiopian birr|ETB'],
  ['FI', '358', 'Finland', EUR],
  ['FJ', '679', 'Fiji', 'Fijian dollar|FJD'],
  ['FK', '500', 'Falkland Islands', 'Falkland Islands pound|FKP'],
  ['FM', '691', 'Micronesia', USD],
  ['FO', '298', 'Faroe Islands', DKK],
  ['FR', '33', 'France', EUR],
  ['GA', '241', 'Gabon', XAF],
  ['GB', '44', 'United Kingdom', GBP],
  ['GD', '1', 'Grenada', XCD],
  ['GE', '995', 'Georgia', 'Georgian lari|GEL'],
  ['GF', '594', 'French Guiana', EUR],
  ['GG', '44', 'Guernsey', GBP],
  ['GH', '233', 'Ghana', 'Ghanaian cedi|GHS'],
  ['GI', '350', 'Gibraltar', 'Gibraltar pound|GIP'],
  ['GL', '299', 'Greenland', DKK],
  ['GM', '220', 'Gambia', 'Gambian dalasi|GMD'],
  ['GN', '224', 'Guinea', 'Guinean franc|GNF'],
  ['GP', '590', 'Guadeloupe', EUR],
  ['GQ', '240', 'Equatorial Guinea', XAF],
  ['GR', '30', 'Greece', EUR],
  ['GS', '500', 'South Georgia and the South Sandwich Islands', GBP],
  ['GT', '502', 'Guatemala', 'Guatemalan quetzal|GTQ'],
  ['GU', '1', 'Guam', USD],
  ['GW', '245', 'Guinea-Bissau', XOF],
  ['GY', '592', 'Guyana', 'Guyanese dollar|GYD'],
  ['HK', '852', 'Hong Kong', 'Hong Kong dollar|HKD'],
  ['HM', '61', 'Heard Island and McDonald Islands', AUD],
  ['HN', '504', 'Honduras', 'Honduran lempira|HNL'],
  ['HR', '385', 'Croatia', EUR],
  ['HT', '509', 'Haiti', 'Haitian gourde|HTG'],
  ['HU', '36', 'Hungary', 'Hungarian forint|HUF'],
  ['ID', '62', 'Indonesia', 'Indonesian rupiah|IDR'],
  ['IE', '353', 'Ireland', EUR],
  ['IL', '972', 'Israel', ILS],
  ['IM', '44', 'Isle of Man', GBP],
  ['IN', '91', 'India', 'Indian rupee|INR'],
  ['IO', '246', 'British Indian Ocean Territory', USD],
  ['IQ', '964', 'Iraq', 'Iraqi dinar|IQD'],
  ['IR', '98', 'Iran', 'Iranian rial|IRR'],
  ['IS', '354', 'Iceland', 'Icelandic króna|ISK'],
  ['IT', '39', 'Italy', EUR],
  ['JE', '44', 'Jersey', GBP],
  ['JM', '1', 'Jamaica', 'Jamaican dollar|JMD'],
  ['JO', '962', 'Jordan', 'Jordanian dinar|JOD'],
  ['JP', '81', 'Japan', 'Japanese yen|JPY'],
  ['KE', '254', 'Kenya', 'Kenyan shilling|KES'],
  ['KG', '996', 'Kyrgyzstan', 'Kyrgyzstani som|KGS'],
  ['KH', '855', 'Cambodia', 'Cambodian riel|KHR'],
  ['KI', '686', 'Kiribati', AUD],
  ['KM', '269', 'Comoros', 'Comorian franc|KMF'],
  ['KN', '1', 'Saint Kitts and Nevis', XCD],
  ['KP', '850', 'North Korea', 'North Korean won|KPW'],
  ['KR', '82', 'South Korea', 'South Korean won|KRW'],
  ['KW', '965', 'Kuwait', 'Kuwaiti dinar|KWD'],
  ['KY', '1', 'Cayman Islands', 'Cayman Islands dollar|KYD'],
  ['KZ', '7', 'Kazakhstan', 'Kazakhstani tenge|KZT'],
  ['LA', '856', 'Laos', 'Lao kip|LAK'],
  ['LB', '961', 'Lebanon', 'Lebanese pound|LBP'],
  ['LC', '1', 'Saint Lucia', XCD],
  ['LI', '423', 'Liechtenstein', CHF],
  ['LK', '94', 'Sri Lanka', 'Sri Lankan rupee|LKR'],
  ['LR', '231', 'Liberia', 'Liberian dollar|LRD'],
  ['LS', '266', 'Lesotho', 'Lesotho loti|LSL'],
  ['LT', '370', 'Lithuania', EUR],
  ['LU', '352', 'Luxembourg', EUR],
  ['LV', '371', 'Latvia', EUR],
  ['LY', '218', 'Libya', 'Libyan dinar|LYD'],
  ['MA', '212', 'Morocco', MAD],
  ['MC', '377', 'Monaco', EUR],
  ['MD', '373', 'Moldova', 'Moldovan leu|MDL'],
  ['ME', '382', 'Montenegro', EUR],
  ['MF', '590', 'Saint Martin', EUR],
  ['MG', '261', 'Madagascar', 'Malagasy ariary|MGA'],
  ['MH', '692', 'Marshall Islands', USD],
  ['MK', '389', 'North Macedonia', 'Macedonian denar|MKD'],
  ['ML', '223', 'Mali', XOF],
  ['MM', '95', 'Myanmar', 'Myanmar kyat|MMK'],
  ['MN', '976', 'Mongolia', 'Mongolian tögrög|MNT'],
  ['MO', '853', 'Macau', 'Macanese pataca|MOP'],
  ['MP', '1', 'Northern Mariana Islands', USD],
  ['MQ', '596', 'Martinique', EUR],
  ['MR', '222', 'Mauritania', 'Mauritanian ouguiya|MRU'],
  ['MS', '1', 'Montserrat', XCD],
  ['MT', '356', 'Malta', EUR],
  ['MU', '230', 'Mauritius', 'Mauritian rupee|MUR'],
  ['MV', '960', 'Maldives', 'Maldivian rufiyaa|MVR'],
  ['MW', '265', 'Malawi', 'Malawian kwacha|MWK'],
  ['MX', '52', 'Mexico', 'Mexican peso|MXN'],
  ['MY', '60', 'Malaysia', 'Malaysian ringgit|MYR'],
  ['MZ', '258', 'Mozambique', 'Mozambican metical|MZN'],
  ['NA', '264', 'Namibia', 'Namibian dollar|NAD'],
  ['NC', '687', 'New Caledonia', XPF],
  ['NE', '227', 'Niger', XOF],
  ['NF', '672', 'Norfolk Island', AUD],
  ['NG', '234', 'Nigeria', 'Nigerian naira|NGN'],
  ['NI', '505', 'Nicaragua', 'Nicaraguan córdoba|NIO'],
  ['NL', '31', 'Netherlands', EUR],
  ['NO', '47', 'Norway', NOK],
  ['NP', '977', 'Nepal', 'Nepalese rupee|NPR'],
  ['NR', '674', 'Nauru', AUD],
  ['NU', '683', 'Niue', NZD],
  ['NZ', '64', 'New Zealand', NZD],
  ['OM', '968', 'Oman', 'Omani rial|OMR'],
  ['PA', '507', 'Panama', 'Panamanian balboa|PAB'],
  ['PE', '51', 'Peru', 'Peruvian sol|PEN'],
  ['PF', '689', 'French Polynesia', XPF],
  ['PG', '675', 'Papua New Guinea', 'Papua New Guinean kina|PGK'],
  ['PH', '63', 'Philippines', 'Philippine peso|PHP'],
  ['PK', '92', 'Pakistan', 'Pakistani rupee|PKR'],
  ['PL', '48', 'Poland', 'Polish złoty|PLN'],
  ['PM', '508', 'Saint Pierre and Miquelon', EUR],
  ['PN', '64', 'Pitcairn Islands', NZD],
  ['PR', '1', 'Puerto Rico', USD],
  ['PS', '970', 'Palestine', ILS],
  ['PT', '351', 'Portugal', EUR],
  ['PW', '680', 'Palau', USD],
  ['PY', '595', 'Paraguay', 'Paraguayan guaraní|PYG'],
  ['QA', '974', 'Qatar', 'Qatari riyal|QAR'],
  ['RE', '262', 'Réunion', EUR],
  ['RO', '40', 'Romania', 'Romanian leu|RON'],
  ['RS', '381', 'Serbia', 'Serbian dinar|RSD'],
  ['RU', '7', 'Russia', 'Russian ruble|RUB'],
  ['RW', '250', 'Rwanda', 'Rwandan franc|RWF'],
  ['SA', '966', 'Saudi Arabia', 'Saudi riyal|SAR'],
  ['SB', '677', 'Solomon Islands', 'Solomon Islands dollar|SBD'],
  ['SC', '248', 'Seychelles', 'Seychellois rupee|SCR'],
  ['SD', '249', 'Sudan', 'Sudanese pound|SDG'],
  ['SE', '46', 'Sweden', 'Swedish krona|SEK'],
  ['SG', '65', 'Singapore', 'Singapore dollar|SGD'],
  ['SH', '290', 'Saint Helena, Ascension and Tristan da Cunha', 'Saint Helena pound|SHP'],
  ['SI', '386', 'Slovenia', EUR],
  ['SJ', '47', 'Svalbard and Jan Mayen', NOK],
  ['SK', '421', 'Slovakia', EUR],
  ['SL', '232', 'Sierra Leone', 'Sierra Leonean leone|SLE'],
  ['SM', '378', 'San Marino', EUR],
  ['SN', '221', 'Senegal', XOF],
  ['SO', '252', 'Somalia', 'Somali shilling|SOS'],
  ['SR', '597', 'Suriname', 'Surinamese dollar|SRD'],
  ['SS', '211', 'South Sudan', 'South Sudanese pound|SSP'],
  ['ST', '239', 'São Tomé and Príncipe', 'São Tomé and Príncipe dobra|STN'],
  ['SV', '503', 'El Salvador', USD],
  ['SX', '1', 'Sint Maarten', ANG],
  ['SY', '963', 'Syria', 'Syrian pound|SYP'],
  ['SZ', '268', 'Eswatini', 'Swazi lilangeni|SZL'],
  ['TC', '1', 'Turks and Caicos Islands', USD],
  ['TD', '235', 'Chad', XAF],
  ['TF', '262', 'French Southern Territories', EUR],
  ['TG', '228', 'Togo', XOF],
  ['TH', '66', 'Thailand', 'Thai baht|THB'],
  ['TJ', '992', 'Tajikistan', 'Tajikistani somoni|TJS'],
  ['TK', '690', 'Tokelau', NZD],
  ['TL', '670', 'Timor-Leste', USD],
  ['TM', '993', 'Turkmenistan', 'Turkmenistan manat|TMT'],
  ['TN', '216', 'Tunisia', 'Tunisian dinar|TND'],
  ['TO', '676', 'Tonga', 'Tongan paʻanga|TOP'],
  ['TR', '90', 'Turkey', 'Turkish lira|TRY'],
  ['TT', '1', 'Trinidad and Tobago', 'Trinidad and Tobago dollar|TTD'],
  ['TV', '688', 'Tuvalu', AUD],
  ['TW', '886', 'Taiwan', 'New Taiwan dollar|TWD'],
  ['TZ', '255', 'Tanzania', 'Tanzanian shilling|TZS'],
  ['UA', '380', 'Ukraine', 'Ukrainian hryvnia|UAH'],
  ['UG', '256', 'Uganda', 'Ugandan shilling|UGX'],
  ['UM', '1', 'United States Minor Outlying Islands', USD],
  ['US', '1', 'United States', USD],
  ['UY', '598', 'Uruguay', 'Uruguayan peso|UYU'],
  ['UZ', '998', 'Uzbekistan', 'Uzbekistani sum|UZS'],
  ['VA', '379', 'Vatican City', EUR],
  ['VC', '1', 'Saint Vincent and the Grenadines', XCD],
  ['VE', '58', 'Venezuela', 'Venezuelan bolívar|VES'],
  ['VG', '1', 'British Virgin Islands', USD],
  ['VI', '1', 'United States Virgin Islands', USD],
  ['VN', '84', 'Vietnam', 'Vietnamese đồng|VND'],
  ['VU', '678', 'Vanuatu', 'Vanuatu vatu|VUV'],
  ['WF', '681', 'Wallis and Futuna', XPF],
  ['WS', '685', 'Samoa', 'Samoan tālā|WST'],
  ['YE', '967', 'Yemen', 'Yemeni rial|YER'],
  ['YT', '262', 'Mayotte', EUR],
  ['ZA', '27', 'South Africa', 'South African rand|ZAR'],
  ['ZM', '260', 'Zambia', 'Zambian kwacha|ZMW'],
  ['ZW', '263', 'Zimbabwe', 'Zimbabwean dollar|ZWL'],
]

/**
 * Keeps the order of ROWS, so the ISO code order of ALL rests entirely on where a row is inserted
 * above; nothing sorts it later. Each call makes new objects, which is why callers go through the
 * cached ALL.
 */
function buildTable(): Country[] {
  // Unpacks by position. All four entries are strings, so the compiler would not notice a row with
  // its code and name swapped.
  return ROWS.map(([isoCode, dialingCode, name, money]) => {
    // "Chinese yuan|CNY" becomes "Chinese yuan" and "CNY". The defaults keep both values strings:
    // a text without a bar would become the name, with an empty code. Anything after a second bar
    // would be dropped.
    const [currency = '', currencyISO = ''] = money.split('|')
    // The flag path is derived here, so a new row needs a picture under the matching name: "CN"
    // leads to assets/flags/cn_flag.png. toLowerCase does not depend on the device's locale, so
    // "IN" becomes "in" on a Turkish system too.
    return new Country({ asset: `assets/flags/${isoCode.toLowerCase()}_flag.png`, dialingCode, isoCode, name, currency, currencyISO })
  })
}
