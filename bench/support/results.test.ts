/*
 * Checks how benchmark sections are merged into one Markdown file, and two number helpers the
 * benchmarks use. The section tests go through a real file in a temporary folder, because
 * writeSection reads the old text from disk, replaces one entry and writes everything back;
 * parseSections then reads the result for comparison. The figures tests are tables of inputs and
 * expected values and touch no file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { landedAt } from './interactive';
import { median, parseSections, writeSection } from './results';

describe('results file sections', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });
  // Creates the folder at a test's first call and reuses it after that; afterEach clears `dir`, so
  // the next test gets an empty one.
  const file = () => join((dir ??= mkdtempSync(join(tmpdir(), 'bench-results-'))), 'results.md');

  test('a benchmark rewrites its own section and keeps the others, in the file order', () => {
    const path = file();
    writeSection('search', '## Search\n\nold search', path);
    writeSection('client', '## Client\n\nfirst', path);
    writeSection('client', '## Client\n\nsecond', path);
    const text = readFileSync(path, 'utf8');
    expect([...parseSections(text)]).toEqual([
      ['client', '## Client\n\nsecond'],
      ['search', '## Search\n\nold search'],
    ]);
    // Search was written first, so finding it after client shows that the order comes from
    // SECTIONS, not from the order of writing.
    expect(text.indexOf('bench:client')).toBeLessThan(text.indexOf('bench:search'));
  });

  test('text outside the markers goes; a missing file starts empty', () => {
    const path = file();
    writeFileSync(path, '# An old report without sections\n\n| a | b |\n');
    writeSection('ar', '## AR', path);
    expect([...parseSections(readFileSync(path, 'utf8')).keys()]).toEqual(['ar']);
    expect(readFileSync(path, 'utf8')).not.toContain('An old report');
  });
});

describe('figures', () => {
  test.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  test.each([
    ['the first character landed', [10, 20, 30], 'xxx', 10],
    ['two were lost before the page listened', [10, 20, 30], 'x', 30],
    ['one lost, two stayed', [10, 20, 30], 'xx', 20],
    ['none stayed', [10, 20], '', NaN],
  ])('interactive when %s', (_, times, value, expected) => expect(landedAt(times, value)).toBe(expected));
});
