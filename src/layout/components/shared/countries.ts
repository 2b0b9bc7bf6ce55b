// The countries a visitor can pick in front of a mobile number. The rules that depend on the
// picked country live in phoneNumbers.ts, loaded only when a number is entered.

export interface CountryEntry {
  /** Name and calling code, as in "Thailand (+66)"; the calling code is for display only. */
  name: string
  /** ISO 3166-1 alpha-2 code: what the parser and the store use. */
  value: string
  /** The flag picture's address; empty until the select is mounted. */
  avatar: string
}

type Row = [name: string, value: string]

// The countries most members come from, in this order; Canada stands here and again below.
const LEADING: Row[] = [
  ['Thailand (+66)', 'TH'],
  ['United States (+1)', 'US'],
  ['United Kingdom (+44)', 'GB'],
  ['Malaysia (+60)', 'MY'],
  ['Germany (+49)', 'DE'],
  ['Australia (+61)', 'AU'],
  ['Singapore (+65)', 'SG'],
  ['India (+91)', 'IN'],
  ['South Korea (+82)', 'KR'],
  ['Turkey (+90)', 'TR'],
  ['France (+33)', 'FR'],
  ['Canada (+1)', 'CA'],
  ['Laos (+856)', 'LA'],
  ['Philippines (+63)', 'PH'],
]

const OTHERS: Row[] = [
  ['Afghanistan (+93)', 'AF'],
  ['American Samoa (+1684)', 'AS'],
  ['Andorra (+376)', 'AD'],
  ['Anguilla (+1264)', 'AI'],
  ['Argentina (+54)', 'AR'],
  ['Armenia (+374)', 'AM'],
  ['Austria (+43)', 'AT'],
  ['Bahamas (+1242)', 'BS'],
  ['Barbados (+1246)', 'BB'],
  ['Belarus (+375)', 'BY'],
  ['Belgium (+32)', 'BE'],
  ['Bermuda (+1441)', 'BM'],
  ['Bhutan (+975)', 'BT'],
  ['Bonaire (+5997)', 'BQ'],
  ['Bosnia and Herzegovina (+387)', 'BA'],
  ['Brazil (+55)', 'BR'],
  ['British Indian Ocean Territory (+246)', 'IO'],
  ['British Virgin Islands (+1284)', 'VG'],
  ['Brunei (+673)', 'BN'],
  ['Bulgaria (+359)', 'BG'],
  ['Burundi (+257)', 'BI'],
  ['Cambodia (+855)', 'KH'],
  ['Canada (+1)', 'CA'],
  ['Cayman Islands (+1345)', 'KY'],
  ['China (+86)', 'CN'],
  ['Christmas Island (+61)', 'CX'],
  ['Cook Islands (+682)', 'CK'],
  ['Croatia (+385)', 'HR'],
  ['Curacao (+5999)', 'CW'],
  ['Czech Republic (+420)', 'CZ'],
  ['Denmark (+45)', 'DK'],
  ['Djibouti (+253)', 'DJ'],
  ['Dominica (+1767)', 'DM'],
  ['East Timor (+670)', 'TL'],
  ['Egypt (+20)', 'EG'],
  ['Estonia (+372)', 'EE'],
  ['Ethiopia (+251)', 'ET'],
  ['Falkland Islands (+500)', 'FK'],
  ['Faroe Islands (+298)', 'FO'],
  ['Finland (+358)', 'FI'],
  ['French Guiana (+594)', 'GF'],
  ['French Polynesia (+689)', 'PF'],
  ['Georgia (+995)', 'GE'],
  ['Gibraltar (+350)', 'GI'],
  ['Greece (+30)', 'GR'],
  ['Greenland (+299)', 'GL'],
  ['Grenada (+1473)', 'GD'],
  ['Guadeloupe (+590)', 'GP'],
  ['Guernsey (+44)', 'GG'],
  ['Guinea (+224)', 'GN'],
  ['Guyana (+592)', 'GY'],
  ['Hong Kong (+852)', 'HK'],
  ['Hungary (+36)', 'HU'],
  ['Iceland (+354)', 'IS'],
  ['Indonesia (+62)', 'ID'],
  ['Iran (+98)', 'IR'],
  ['Iraq (+964)', 'IQ'],
  ['Ireland (+353)', 'IE'],
  ['Israel (+972)', 'IL'],
  ['Italy (+39)', 'IT'],
  ['Ivory Coast (+225)', 'CI'],
  ['Jamaica (+1876)', 'JM'],
  ['Japan (+81)', 'JP'],
  ['Jersey (+44)', 'JE'],
  ['Latvia (+371)', 'LV'],
  ['Libya (+218)', 'LY'],
  ['Liechtenstein (+423)', 'LI'],
  ['Lithuania (+370)', 'LT'],
  ['Luxembourg (+352)', 'LU'],
  ['Macedonia (+389)', 'MK'],
  ['Madagascar (+261)', 'MG'],
  ['Malawi (+265)', 'MW'],
  ['Maldives (+960)', 'MV'],
  ['Malta (+356)', 'MT'],
  ['Marshall Islands (+692)', 'MH'],
  ['Martinique (+596)', 'MQ'],
  ['Mauritania (+222)', 'MR'],
  ['Mayotte (+262)', 'YT'],
  ['Mexico (+52)', 'MX'],
  ['Micronesia (+691)', 'FM'],
  ['Moldova (+373)', 'MD'],
  ['Monaco (+377)', 'MC'],
  ['Mongolia (+976)', 'MN'],
  ['Montenegro (+382)', 'ME'],
  ['Montserrat (+1664)', 'MS'],
  ['Netherlands (+31)', 'NL'],
  ['New Caledonia (+687)', 'NC'],
  ['New Zealand (+64)', 'NZ'],
  ['Norfolk Island (+672)', 'NF'],
  ['Northern Mariana Islands (+1670)', 'MP'],
  ['Norway (+47)', 'NO'],
  ['Poland (+48)', 'PL'],
  ['Portugal (+351)', 'PT'],
  ['Romania (+40)', 'RO'],
  ['Russia (+7)', 'RU'],
  ['Saint Barthélemy (+590)', 'BL'],
  ['Saint Helena (+290)', 'SH'],
  ['Saint Kitts and Nevis (+1869)', 'KN'],
  ['Saint Lucia (+1758)', 'LC'],
  ['Saint Martin (+590)', 'MF'],
  ['Saint Pierre and Miquelon (+508)', 'PM'],
  ['Saint Vincent and the Grenadines (+1784)', 'VC'],
  ['Samoa (+685)', 'WS'],
  ['San Marino (+378)', 'SM'],
  ['Serbia (+381)', 'RS'],
  ['Seychelles (+248)', 'SC'],
  ['Sierra Leone (+232)', 'SL'],
  ['Sint Maarten (+1721)', 'SX'],
  ['Slovakia (+421)', 'SK'],
  ['Slovenia (+386)', 'SI'],
  ['Solomon Islands (+677)', 'SB'],
  ['Somalia (+252)', 'SO'],
  ['South Africa (+27)', 'ZA'],
  ['South Sudan (+211)', 'SS'],
  ['Spain (+34)', 'ES'],
  ['Sweden (+46)', 'SE'],
  ['Switzerland (+41)', 'CH'],
  ['Taiwan (+886)', 'TW'],
  ['U.S. Virgin Islands (+1340)', 'VI'],
  ['Ukraine (+380)', 'UA'],
  ['Vietnam (+84)', 'VN'],
  ['Åland (+358)', 'AX'],
]

// Plain code-point order, not a language's collation: "Åland" sorts after "Vietnam".
const byCodePoints = (a: Row, b: Row): number => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)
const ROWS: readonly Row[] = [...LEADING, ...[...OTHERS].sort(byCodePoints)]

/** A fresh copy of the list for one select, flags not yet filled in. */
export function createCountryCodes(): CountryEntry[] {
  return ROWS.map(([name, value]) => ({ name, value, avatar: '' }))
}

/** The flag picture of a country at the flag-image service. */
export function flagAddress(origin: string, code: string): string {
  return `${origin}/${code}/shiny/24.png`
}
