import { english, type Catalogue } from './catalogue';

export type TextValues = Record<string, string | number>;
export type Translator = (key: string, values?: TextValues) => string;

const englishPlurals = new Intl.PluralRules('en');

function lookup(catalogue: Catalogue, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** i18next's `{{name}}` placeholders; values go in as they are, since React escapes what it renders. */
export function interpolate(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * English needs no library: its texts are the catalogue's as they stand, with i18next's conventions for
 * placeholders and plural suffixes, so that the same keys work unchanged once the library is loaded.
 */
export const translateEnglish: Translator = (key, values) => {
  const count = values?.count;
  const text =
    (typeof count === 'number' ? lookup(english, `${key}_${englishPlurals.select(count)}`) : undefined) ??
    lookup(english, key);
  return text === undefined ? key : interpolate(text, values);
};
