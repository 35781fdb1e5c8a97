// bench/results.md: one section per benchmark, each between markers of its own, so that a benchmark run
// alone rewrites its section and keeps the others'.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RESULTS_FILE = join(dirname(fileURLToPath(import.meta.url)), '../results.md');

/** The sections in the order the file shows them; `npm run bench:<name>` writes the one of its name. */
export const SECTIONS = ['client', 'start', 'list', 'favourites', 'ar', 'search'] as const;
export type SectionName = (typeof SECTIONS)[number];

const HEADER =
  '# Benchmark results\n\n' +
  'Written by `npm run bench`; each section by its own benchmark (`npm run bench:<name>`), which leaves the ' +
  'other sections as they were. Budgets: met or MISSED.\n';

const begin = (name: string) => `<!-- bench:${name} -->`;
const end = (name: string) => `<!-- /bench:${name} -->`;

/** The sections of a results file's text, by name; text outside the markers is not kept. */
export function parseSections(text: string): Map<string, string> {
  const sections = new Map<string, string>();
  const marker = /<!-- bench:([\w-]+) -->\n([\s\S]*?)\n?<!-- \/bench:\1 -->/g;
  for (const match of text.matchAll(marker)) sections.set(match[1], match[2].trim());
  return sections;
}

export function renderSections(sections: Map<string, string>): string {
  const known: string[] = SECTIONS.filter((name) => sections.has(name));
  const others = [...sections.keys()].filter((name) => !known.includes(name));
  const parts = [...known, ...others].map((name) => `${begin(name)}\n${sections.get(name)}\n${end(name)}`);
  return `${HEADER}\n${parts.join('\n\n')}\n`;
}

/** Replaces (or adds) one section of bench/results.md. */
export function writeSection(name: SectionName, body: string, file = RESULTS_FILE): void {
  const sections = parseSections(existsSync(file) ? readFileSync(file, 'utf8') : '');
  sections.set(name, body.trim());
  writeFileSync(file, renderSections(sections));
}

/** "2026-12-24 23:40 UTC, 15 cores": when and where a section was measured. */
export function measuredOn(date = new Date()): string {
  return `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${availableParallelism()} cores`;
}

export function markdownTable(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

export const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');

/** One budget line: what was measured against what it may be. */
export function budgetLine(what: string, measured: string, budget: string, ok: boolean): string {
  return `- ${what}: ${measured} (budget ${budget}): ${verdict(ok)}`;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export const worst = (values: readonly number[]): number => (values.length ? Math.max(...values) : NaN);

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const msText = (value: number, digits = 2): string => `${value.toFixed(digits)} ms`;
