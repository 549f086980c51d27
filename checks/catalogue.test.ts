// Checks of the three text catalogues (en, es, pt) and of the keys the client code looks up.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Section name, then key, then text. A full key joins the first two with a dot, as in
 * `HOME.cockpit_O`.
 */
type Catalogue = Record<string, Record<string, string>>;

const ROOT = join(__dirname, '..');
const I18N = join(ROOT, 'src/assets/i18n');
const APP = join(ROOT, 'src/app');
/**
 * `Lang` is derived from this list, and the checks that loop over it pick up a new language by
 * themselves. The `fixed` table, the expected result of the same-keys test and the es/pt lists are
 * written out by hand and need their own entry.
 */
const LANGS = ['en', 'es', 'pt'] as const;
type Lang = (typeof LANGS)[number];

/**
 * Runs while the module loads, so a missing or malformed catalogue stops this whole file before a
 * test starts. The cast checks nothing; the "texts only" test below verifies the shape.
 */
function readCatalogue(lang: Lang): Catalogue {
  return JSON.parse(readFileSync(join(I18N, `${lang}.json`), 'utf8')) as Catalogue;
}

const catalogues = Object.fromEntries(LANGS.map((lang) => [lang, readCatalogue(lang)])) as Record<Lang, Catalogue>;
const en = catalogues.en;

/**
 * Lists a catalogue as full keys. `textOf` goes the other way, from a full key back to its text.
 */
function keysOf(catalogue: Catalogue): string[] {
  return Object.entries(catalogue).flatMap(([section, texts]) => Object.keys(texts).map((key) => `${section}.${key}`));
}

/**
 * Cuts at the first dot, so `VEI.seats_9+` becomes section `VEI` and key `seats_9+`. The full key
 * must contain a dot. An unknown section or key gives undefined, which callers have to tell apart
 * from a text that is present but empty.
 */
function textOf(catalogue: Catalogue, fullKey: string): string | undefined {
  const dot = fullKey.indexOf('.');
  return catalogue[fullKey.slice(0, dot)]?.[fullKey.slice(dot + 1)];
}

/**
 * Collects the names inside double braces, with or without spaces around them. They are sorted
 * because a translation may put them in another order, and repeats are kept: `{{b}} {{a}} {{b}}`
 * gives a, b, b, so the translation must use b twice as well.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
}

// Every section and key the screens and the server texts rely on, including the ones no screen shows yet.
const seats = Array.from({ length: 9 }, (_, i) => `seats_${i + 1}`).join(' ');
/**
 * Each value is a list of keys parted by single spaces, which the test below splits. A piece
 * continued with `+` must therefore end in a space: without it `notifications` and `cockpit_O`
 * would fuse into one key. A double space would ask for the key `HOME.` with no name.
 */
const REQUIRED: Record<string, string> = {
  GENERAL: 'langEN langPT langES langIT langDE langFR spokenlang',
  ERROR: 'errmessage_prd session_expired',
  HOME:
    'login create_account create_rental_account myVehicles addVehicle search sessionExpired notifications ' +
    'cockpit_O cockpit_D cockpit_R cockpit_B home filterwizard stock_count press_to_exit priceAsc priceDsc default sort ' +
    'welcome greetins slogan fillCriteria page dlrstock loginFailed searchtype simplefilter',
  FILTER:
    'title searchtype V P searchsubtype_V searchsubtype_P sale rent dealer rental region plhregion city plhcity ' +
    'veitype plhveitype veisubtype plhveisubtype maker plhmaker model plhmodel year value_S value_R plhvalue_S plhvalue_R ' +
    'color plhcolor regionkw citykw typekw subtypekw makerkw modelkw yearkw pricekw ratekw colorkw dealerkw rentalkw rentkw ' +
    'plhsearchtype plhsearchsubtype_V plhsearchsubtype_P plhyear_from plhyear_to',
  SEARCH: 'notfound found partialFound fillSearchCriteria cleared sample',
  LOGIN:
    'title email password login reqchgpwd chgpwd submitnw currpwd newpwd repnewpwd submitcp pwddiff reqnewpwd register error chgpwderr',
  REGTYPE: 'title youare or owner dealer',
  REGISTER:
    'continue owner dealer rental title header name mail street number complement postalcode mobile district country region city ' +
    'password passwordrepeat passwordnotidentical invalidPostalCode plhname plhmail plhstreet plhnumber plhcomplement ' +
    'plhpostalcode plhmobile plhdistrict plhpassword plhpasswordrepeat save alreadyExist mobileAlreadyExist ' +
    'language fillPostalCode plhlanguage plhcountry plhregion plhcity',
  DEALER:
    'continue title header name taxid contactphones contactmail language website facebook instagram street number complement ' +
    'district country region city plhname plhtaxid plhcontactphones plhcontactmail plhlanguage plhwebsite plhfacebook ' +
    'plhinstagram plhstreet plhnumber plhcomplement plhdistrict plhcountry plhregion plhcity save alreadyExist verifyingEIN ' +
    'validatingEIN invalidEIN',
  DEALERIMG: 'title prepM prepF header loadlogo loadfront save updated noLogo noFront',
  DHOME: 'veimaint newvei page out_of listings title welcome slogan showing',
  VEI:
    'continue title header veivin veitrntyp veitypcod veisubtypcod makcod makmdlcod veinew veimil miles veiyermak veibuyprc ' +
    'veidayrte veisleprc veicleprc veidowpay veifintyp veidocfin veisitcrefin veiclr veicyl veititsts veisea veitrm veiful ' +
    'veidefext veitirsts veidefint veiace veidatsle veisleval plhveivin plhveinew plhveimil plhveiyermak plhveibuyprc ' +
    'plhveisleprc plhveicleprc plhveidowpay plhveifintyp plhveidocfin plhveisitcrefin plhveitrm plhveiful plhveidefext ' +
    'plhveitirsts plhveidefint plhveiace plhveisold plhveisldway plhveidatsle plhveisleval plhveirls plhveihidprc VINnotOk ' +
    'hidden save alreadyExist processingVIN viewed showViewed callforprice VINErr manualProc veidata_S veidata_R media findata ' +
    'details acessories dealerdata 360 ext360 int360 vid360 ' +
    'fintypBHPH fintypBANK docfinPASSP docfinSSNBR sitcreNOCRED sitcreGOODCR sitcreBADCRE vwtitle vwheader vwdealer new used ' +
    'veiyermdl veidatent color_black color_blue color_brown color_green color_grey color_orange color_purple color_red ' +
    'color_silver color_white color_yellow color_custom cyl_3 cyl_4 cyl_5 cyl_6 cyl_8 cyl_10 cyl_12 cyl_OT titsts_CL ' +
    `titsts_SV titsts_RB titsts_MS ${seats} seats_9+ trmMAN trmAUT trmAUTSEQ trmAUTCVT fuelGAS fuelETA fuelFLX fuelDIE ` +
    'fuelHYB fuelELE dfeFEWSCR dfeSMLWRK dfeMNYWRKSCR tireNEW tireMDL tireNRP dfeBADUPH dfePRBGSS dfeBADFLR dfeAIRNWK ' +
    'dfeNOTLCK dfeRADNWK aceLTRSEA aceAIRCON aceABSBRK aceLLGWHL ace4X4TRK aceMULTIM aceELESEA veisold veirls plhveitypcod ' +
    'plhveisubtypcod plhmakcod plhmakmdlcod plhveiyermdl plhveidatent plhveiclr scanvin whereis contactSent',
  VEIIMG: 'title setneoimg newimg home imgadded imgdeleted neoimgupdated noCover',
  IMGCATCHER:
    'title selectImg selectImage ok cancel source srcLibrary srcCamera tmpFileRemvd errRemvTmpFile fileRemoved ' +
    'errorReadingFile uploading uploadComp1 uploadComp2 uploadFailed imageDesc fileUploaded',
  NEGOTIATION:
    'title_S title_R mobile name mail vehicle message contact_S contact_R contact rental_info send sent userscalled views ' +
    'pickup_date pickup_time return_date return_time plhmobile plhname plhmail plhmessage rental_alert dealer_S dealer_R',
  IMGVIEWER: 'close',
  ALERT: 'header msg',
  DEALER_PLAN: 'title header plan plhplan planDesc save saved noDealer goHome',
  A11Y:
    'openMenu home expandHeader collapseHeader clearSearch flagEN flagES flagPT previousPage nextPage close back ' +
    'deleteNotification callPhone sendMail openWebsite navigate playVideo advert vehiclePicture dealerLogo dealerFront ' +
    'thumbnail removePicture takePicture choosePicture sort filter search',
};

// Keys that screens build from a fixed start and a code taken from a record.
const COMPOSED: Record<string, string[]> = {
  'GENERAL.lang': ['EN', 'PT', 'ES', 'IT', 'DE', 'FR'],
  'HOME.cockpit_': ['O', 'D', 'R', 'B'],
  'FILTER.searchsubtype_': ['V', 'P'],
  'FILTER.value_': ['S', 'R'],
  'FILTER.plhvalue_': ['S', 'R'],
  'VEI.veidata_': ['S', 'R'],
  'NEGOTIATION.contact_': ['S', 'R'],
  'NEGOTIATION.title_': ['S', 'R'],
};

describe('catalogue files', () => {
  it.each(LANGS)('%s.json is an object of sections holding texts only', (lang) => {
    // Gathers what is wrong instead of stopping at the first case. A section that is not a plain
    // object is reported by its name, a value that is not a string by its full key. Null and
    // arrays need their own tests, since `typeof` calls both of them 'object'.
    const wrong = Object.entries(catalogues[lang]).flatMap(([section, texts]) =>
      texts === null || typeof texts !== 'object' || Array.isArray(texts)
        ? [section]
        : Object.entries(texts)
            .filter(([, text]) => typeof text !== 'string')
            .map(([key]) => `${section}.${key}`),
    );
    expect(wrong).toEqual([]);
  });

  it('the three catalogues have the same keys', () => {
    // The union of all three languages, not just the English keys. A key present in Portuguese
    // alone is thus reported as missing from both en and es.
    const all = new Set(LANGS.flatMap((lang) => keysOf(catalogues[lang])));
    const missing = Object.fromEntries(
      LANGS.map((lang) => {
        const own = new Set(keysOf(catalogues[lang]));
        return [lang, [...all].filter((key) => !own.has(key))];
      }),
    );
    expect(missing).toEqual({ en: [], es: [], pt: [] });
  });

  it('every required section and key is present', () => {
    // Reading English is enough here, because the test above holds the other two catalogues to the
    // same keys.
    const present = new Set(keysOf(en));
    const missing = Object.entries(REQUIRED).flatMap(([section, keys]) =>
      keys
        .split(' ')
        .map((key) => `${section}.${key}`)
        .filter((key) => !present.has(key)),
    );
    expect(missing).toEqual([]);
  });
});

describe('texts that carry data', () => {
  it.each(['es', 'pt'] as const)('%s keeps the placeholders of the English text', (lang) => {
    // A key the translation lacks is skipped here, as the same-keys test already reports it.
    const differing = keysOf(en).flatMap((key) => {
      const own = textOf(catalogues[lang], key);
      if (own === undefined) return [];
      // Portuguese puts the contraction before the business kind, in the registration texts only.
      const section = key.split('.')[0];
      // In these two sections the Portuguese text may carry `prep` on top of the English names;
      // `DEALERIMG.prepM` and `prepF`, fixed below as "do" and "da", are the contractions. In
      // other sections, and in Spanish, an extra `prep` counts as a difference.
      const allowPrep = lang === 'pt' && (section === 'DEALER' || section === 'DEALERIMG');
      const got = placeholders(own).filter((name) => !(allowPrep && name === 'prep'));
      const want = placeholders(textOf(en, key)!);
      // Both lists are sorted, so joining them compares the names and how often each occurs. The
      // message shows the translation's names before `prep` was removed, so a failure tells what
      // the text really holds.
      return got.join(',') === want.join(',') ? [] : [`${key}: ${want.join(',')} -> ${placeholders(own).join(',')}`];
    });
    expect(differing).toEqual([]);
  });

  // The server's query language knows these words; a mistyped one silently breaks wizard searches.
  const fixed: [string, string, string, string][] = [
    ['FILTER.rentkw', 'rent', 'alquilar', 'alugar'],
    ['FILTER.dealerkw', 'dealer', 'dealer', 'loja'],
    ['FILTER.rentalkw', 'rental', 'alquiler', 'locadora'],
    ['FILTER.regionkw', 'region', 'estado', 'estado'],
    ['FILTER.citykw', 'city', 'ciudad', 'cidade'],
    ['FILTER.typekw', 'type', 'tipo', 'tipo'],
    ['FILTER.subtypekw', 'subtype', 'subtipo', 'subtipo'],
    ['FILTER.makerkw', 'maker', 'marca', 'marca'],
    ['FILTER.modelkw', 'model', 'modelo', 'modelo'],
    ['FILTER.yearkw', 'year', 'año', 'ano'],
    ['FILTER.pricekw', 'price', 'precio', 'preço'],
    ['FILTER.ratekw', 'rate', 'tarifa', 'diária'],
    ['FILTER.colorkw', 'color', 'color', 'cor'],
    ...(['EN', 'PT', 'ES', 'IT', 'DE', 'FR'].map((code) => [`GENERAL.lang${code}`, code, code, code]) as [
      string,
      string,
      string,
      string,
    ][]),
    ['DEALERIMG.prepM', '', '', 'do'],
    ['DEALERIMG.prepF', '', '', 'da'],
  ];
  it.each(fixed)('%s is exactly en %j, es %j, pt %j', (key, enText, esText, ptText) => {
    // The columns of `fixed` must stay in the order of `LANGS`: en, es, pt. The match is exact,
    // including case and accents, so Spanish `año` and Portuguese `ano` cannot stand in for each
    // other.
    expect(LANGS.map((lang) => textOf(catalogues[lang], key))).toEqual([enText, esText, ptText]);
  });

  it('the sign-in links keep their targets and order in every language', () => {
    // The text of `LOGIN.register` carries its links as HTML. Translators are free to reword
    // around them, but each href must be in double quotes to be seen here.
    const targets = (lang: Lang) => [...textOf(catalogues[lang], 'LOGIN.register')!.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    // Builds the same expected pair for each language, so a lost, added or swapped link shows up
    // under the language that has it.
    expect(LANGS.map(targets)).toEqual(LANGS.map(() => ['/dealer', '/newpwd']));
  });
});

describe('keys used by the client code', () => {
  // The section names go into the pattern below, so a quoted string counts as a key when it starts
  // with a known section and a dot. Other quoted text, such as a file name, is left alone.
  const sections = Object.keys(en).join('|');
  // A quoted key, or the fixed start of a composed one ('HOME.cockpit_' + type, `VEI.veidata_${type}`).
  const literal = new RegExp(`(['"\`])((?:${sections})\\.[A-Za-z0-9_+]*)(\\1\\s*\\+|\\$\\{|\\1)`, 'g');

  function sourceFiles(): string[] {
    return (readdirSync(APP, { recursive: true }) as string[])
      .filter((file) => /\.(ts|html)$/.test(file) && !file.endsWith('.spec.ts'))
      .map((file) => join(APP, file));
  }

  // Returns the unknown keys of the given files as `path: key`, sorted. The set keeps a key used
  // several times in one file to a single entry, while the same key in two files gives two.
  function unknownKeys(files: string[]): string[] {
    const present = new Set(keysOf(en));
    const unknown = new Set<string>();
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      for (const match of source.matchAll(literal)) {
        // Skips the whole match and the opening quote, and keeps the key and what follows it. That
        // ending tells a complete key from the start of a composed one.
        const [, , key, end] = match;
        const where = `${relative(ROOT, file)}: ${key}`;
        // One character is the closing quote, so the key is complete. A quote followed by `+`, or
        // the opening of a template expression, is at least two characters long: `'HOME.cockpit_'
        // + type` gives the key `HOME.cockpit_` and the ending `' +`.
        if (end.length === 1) {
          if (!present.has(key)) unknown.add(where);
        } else if (key.endsWith('.')) {
          // The whole key comes from data (for example a field name): nothing to check statically.
        } else if (COMPOSED[key]) {
          // Tries each listed code on the start, so `HOME.cockpit_` stands for four keys, ending
          // in O, D, R and B, and a missing one is reported under its full name.
          for (const code of COMPOSED[key]) if (!present.has(key + code)) unknown.add(`${where}${code}`);
        } else {
          // A start that is not in `COMPOSED` is reported rather than passed over, so a screen
          // that builds a new kind of key has to have its codes listed there.
          unknown.add(`${where}… (composed key with no known codes)`);
        }
      }
    }
    return [...unknown].sort();
  }

  // Guards the scanner itself. If the pattern stopped matching, the test below would find no
  // unknown keys and pass, so a sample with known mistakes must yield exactly these three.
  it('finds the keys in the forms the code writes them', () => {
    const fixture = join(ROOT, 'checks/fixtures/keys-sample.txt');
    expect(unknownKeys([fixture])).toEqual([
      'checks/fixtures/keys-sample.txt: A11Y.noSuchControl',
      'checks/fixtures/keys-sample.txt: HOME.noSuchStart_… (composed key with no known codes)',
      'checks/fixtures/keys-sample.txt: VEI.notAKey',
    ]);
  });

  it('every key in src/app exists in the catalogue', () => {
    const files = sourceFiles();
    // With no files there would be no unknown keys either, and the check below would pass without
    // having looked at anything.
    expect(files.length).toBeGreaterThan(0);
    expect(unknownKeys(files)).toEqual([]);
  });
});

describe('translations', () => {
  // Words that really are the same in that language, besides codes, masks and placeholder-only texts.
  const sameWord: Record<'es' | 'pt', string[]> = {
    es: ['Menu', 'Email', 'E-mail', 'Ok', 'Color', 'color', 'dealer', 'Exterior', 'Interior', 'Video', 'Visible', 'Plan', 'Flex', 'Etanol'],
    pt: ['Menu', 'Email', 'E-mail', 'Ok', 'Exterior', 'Interior', 'Diesel', 'Flex', 'Etanol'],
  };
  // Texts that need no translation: those with no letter left once the placeholders are gone, such
  // as "360", and those made up of two to four capitals, such as "PT". A word like "Plan" is
  // neither, which is why it has to be listed in `sameWord`.
  const neutral = (text: string) =>
    !/\p{L}/u.test(text.replace(/\{\{\s*\w+\s*\}\}/g, '')) || /^[A-Z]{2,4}$/.test(text);

  it.each(['es', 'pt'] as const)('%s leaves no English text behind', (lang) => {
    const untranslated = keysOf(en).filter((key) => {
      const english = textOf(en, key)!;
      const own = textOf(catalogues[lang], key);
      // Just an exact copy of the English text is suspect. The word lists are compared with the
      // whole text and mind case, hence both 'Color' and 'color' for Spanish. A missing key gives
      // undefined, differs from the English and is left to the same-keys test.
      return own === english && !neutral(english) && !sameWord[lang].includes(english);
    });
    expect(untranslated).toEqual([]);
  });
});
