import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Lang = 'en' | 'es' | 'pt';
type Catalogue = Record<string, Record<string, string>>;
const catalogues = new Map<Lang, Catalogue>();

/** The text catalogue of a language, as the client loads it. */
export function texts(lang: Lang): Catalogue {
  let c = catalogues.get(lang);
  if (!c) {
    c = JSON.parse(readFileSync(join(__dirname, '..', '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8')) as Catalogue;
    catalogues.set(lang, c);
  }
  return c;
}

/** One text of a catalogue by its key ("A11Y.expandHeader"); a key the catalogue lacks is a mistake of the test. */
export function text(key: string, lang: Lang = 'en'): string {
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], texts(lang));
  if (typeof found !== 'string') throw new Error(`no text "${key}" in the ${lang} catalogue`);
  return found;
}
