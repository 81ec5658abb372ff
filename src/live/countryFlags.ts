// Three-letter team codes of national sides (FIFA's, with a few old and
// alternative ones) to the code of their flag on the flag-image service:
// ISO 3166-1 alpha-2, the home nations as ISO 3166-2, Kosovo as "xk".
const FLAGS: Readonly<Record<string, string>> = Object.freeze({
  AFG: 'af', ALB: 'al', ALG: 'dz', AND: 'ad', ANG: 'ao', ARG: 'ar', ARM: 'am', AUS: 'au', AUT: 'at', AZE: 'az',
  BHR: 'bh', BGD: 'bd', BLR: 'by', BEL: 'be', BLZ: 'bz', BEN: 'bj', BOL: 'bo', BIH: 'ba', BOT: 'bw', BRA: 'br',
  BUL: 'bg', BFA: 'bf', BDI: 'bi', CMR: 'cm', CAN: 'ca', CPV: 'cv', CHA: 'td', CHI: 'cl', CHN: 'cn', COL: 'co',
  CGO: 'cg', COD: 'cd', CRC: 'cr', CIV: 'ci', CRO: 'hr', CUB: 'cu', CYP: 'cy', CZE: 'cz', DEN: 'dk', DOM: 'do',
  ECU: 'ec', EGY: 'eg', SLV: 'sv', EST: 'ee', ETH: 'et', FRO: 'fo', FIJ: 'fj', FIN: 'fi', FRA: 'fr', GAB: 'ga',
  GAM: 'gm', GEO: 'ge', GER: 'de', GHA: 'gh', GRE: 'gr', GUA: 'gt', GIN: 'gn', GUY: 'gy', HAI: 'ht', HON: 'hn',
  HKG: 'hk', HUN: 'hu', ISL: 'is', IND: 'in', IDN: 'id', IRN: 'ir', IRQ: 'iq', IRL: 'ie', ISR: 'il', ITA: 'it',
  JAM: 'jm', JPN: 'jp', JOR: 'jo', KAZ: 'kz', KEN: 'ke', PRK: 'kp', KOR: 'kr', KUW: 'kw', KGZ: 'kg', KSA: 'sa',
  KOS: 'xk', LAT: 'lv', LIB: 'lb', LES: 'ls', LBR: 'lr', LBA: 'ly', LIE: 'li', LTU: 'lt', LUX: 'lu', MAD: 'mg',
  MAS: 'my', MLI: 'ml', MLT: 'mt', MEX: 'mx', MDA: 'md', MNE: 'me', MAR: 'ma', MOZ: 'mz', NAM: 'na', NED: 'nl',
  HOL: 'nl', NZL: 'nz', NIG: 'ne', NGA: 'ng', MKD: 'mk', NOR: 'no', NIR: 'gb-nir', OMA: 'om', PAK: 'pk', PAN: 'pa',
  PAR: 'py', PER: 'pe', PHI: 'ph', POL: 'pl', POR: 'pt', QAT: 'qa', ROU: 'ro', RUS: 'ru', RWA: 'rw', SAU: 'sa',
  SCO: 'gb-sct', SEN: 'sn', SRB: 'rs', SVK: 'sk', SVN: 'si', RSA: 'za', ESP: 'es', SDN: 'sd', SWE: 'se', SUI: 'ch',
  SYR: 'sy', TJK: 'tj', TAN: 'tz', THA: 'th', TOG: 'tg', TRI: 'tt', TUN: 'tn', TUR: 'tr', UGA: 'ug', UKR: 'ua',
  UAE: 'ae', USA: 'us', URU: 'uy', UZB: 'uz', VEN: 've', VIE: 'vn', WAL: 'gb-wls', ZAM: 'zm', ZIM: 'zw', ENG: 'gb-eng',
  GBR: 'gb',
});

export const FLAG_TABLE_SIZE = Object.keys(FLAGS).length;

/** The flag code for a team code in any case; null for no code or one that names no country. */
export function getFlagIso(code: unknown): string | null {
  if (typeof code !== 'string' || code === '') return null;
  const key = code.toUpperCase();
  return Object.prototype.hasOwnProperty.call(FLAGS, key) ? FLAGS[key] : null;
}
