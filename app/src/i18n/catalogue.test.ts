/*
 * Checks the locale JSON files on disk against AREAS and against each other: which files exist,
 * which keys and placeholders the English and Indonesian texts hold, and that no top-level English
 * key sits in two areas. Each area is parsed from its file and, where texts are compared,
 * flattened to dotted keys. Plural variants are folded into one key first, since the two languages
 * need different numbers of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AREAS, type Catalogue } from './catalogue';

const LOCALES = join(__dirname, 'locales');
const read = (language: string, area: string): Catalogue =>
  JSON.parse(readFileSync(join(LOCALES, language, `${area}.json`), 'utf8')) as Catalogue;

// Plural suffixes differ between languages (Indonesian has only "_other"), so keys compare without them.
const baseOf = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');

function leaves(node: Catalogue, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(node)) {
    const key = prefix + name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of leaves(value, key + '.')) out.set(k, v);
  }
  return out;
}

/**
 * Accepts the same form as `interpolate`, so "{{ name }}" and "{{name}}" both give "name".
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('catalogues', () => {
  it('has one file per area in each language and nothing else', () => {
    for (const language of ['en', 'id']) {
      expect(readdirSync(join(LOCALES, language)).sort()).toEqual(AREAS.map((a) => `${a}.json`).sort());
    }
  });

  it('holds the same keys with the same placeholders in both languages', () => {
    for (const area of AREAS) {
      const en = leaves(read('en', area));
      const id = leaves(read('id', area));
      const byBase = (m: Map<string, string>) => {
        const out = new Map<string, string[]>();
        // "found_one" and "found_other" both add to "found", so a placeholder may be listed twice;
        // the Sets compared below drop the repeats.
        for (const [k, v] of m) out.set(baseOf(k), [...(out.get(baseOf(k)) ?? []), ...placeholders(v)]);
        return out;
      };
      const enBase = byBase(en);
      const idBase = byBase(id);
      expect([...idBase.keys()].sort(), area).toEqual([...enBase.keys()].sort());
      for (const [key, names] of enBase) {
        expect(new Set(idBase.get(key)), `${area}: ${key}`).toEqual(new Set(names));
      }
      for (const [key, text] of id) expect(text.trim(), `${area}: ${key} is empty`).not.toBe('');
    }
  });

  it('gives every top-level key to one area only, so that merging loses nothing', () => {
    const owner = new Map<string, string>();
    for (const area of AREAS) {
      for (const top of Object.keys(read('en', area))) {
        // Areas are merged one level deep, so a second area with the same top-level key would
        // replace the first one's whole subtree.
        expect(owner.get(top), `"${top}" in ${area}`).toBeUndefined();
        owner.set(top, area);
      }
    }
  });
});
