// Accessibility check of the screen a page shows: axe-core injected into the page itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Text and background colours the system's own palette fixes (header bar, action icons, buttons), which
 * fall short of 4.5:1 and stay as they are. Foreground first, as axe reports them.
 */
export const SYSTEM_COLOUR_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  { fg: '#ffffff', bg: '#00b4f0', why: 'white on the brand blue: header bar, action icons, primary buttons' },
  { fg: '#ffffff', bg: '#aaaaaa', why: 'white on the inactive grey of the action icons' },
  {
    fg: '#00b4f0',
    bg: '#ffffff',
    why: "the brand blue as the text of the UI kit's clear and outline buttons",
  },
];

export interface AxeNode {
  target: string;
  html: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

const isSystemPair = (node: AxeNode): boolean =>
  SYSTEM_COLOUR_PAIRS.some((pair) => pair.fg === node.fg && pair.bg === node.bg);

/** Serious and critical findings on the page as it is now, the system's own colour pairs apart. */
export async function axeFindings(
  page: Page | Frame,
): Promise<{ failing: AxeFinding[]; systemColours: AxeNode[] }> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's devtools channel: the client's content policy refuses inline scripts.
  if (!injected) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      // A frame of its own (the AR world) is checked on its own.
      iframes: false,
      resultTypes: ['violations'],
    });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => {
          const data = n.any.find((c) => c.data && typeof c.data === 'object')?.data as
            { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          return {
            target: n.target.join(' '),
            html: n.html.slice(0, 160),
            fg: data?.fgColor,
            bg: data?.bgColor,
            ratio: data?.contrastRatio,
          };
        }),
      }));

    interface AxeResults {
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: string[]; html: string; any: { data?: unknown }[] }[];
      }[];
    }
  }, TAGS);
  const systemColours: AxeNode[] = [];
  const failing: AxeFinding[] = [];
  for (const finding of findings) {
    if (finding.rule !== 'color-contrast') {
      failing.push(finding);
      continue;
    }
    const others = finding.nodes.filter((node) => {
      if (!isSystemPair(node)) return true;
      systemColours.push(node);
      return false;
    });
    if (others.length > 0) failing.push({ ...finding, nodes: others });
  }
  return { failing, systemColours };
}

/** Fails the test on any serious or critical finding; prints the contrast findings that stay. */
export async function expectAccessible(page: Page | Frame, screen: string): Promise<void> {
  const { failing, systemColours } = await axeFindings(page);
  for (const node of systemColours) {
    console.log(`axe ${screen}: system colours ${node.fg} on ${node.bg} (${node.ratio}:1) at ${node.target}`);
  }
  const report = failing.flatMap((f) =>
    f.nodes.map(
      (n) =>
        `${f.impact} ${f.rule} (${f.help}) at ${n.target}${n.fg ? ` ${n.fg}/${n.bg} ${n.ratio}` : ''}: ${n.html}`,
    ),
  );
  expect(report, `accessibility findings on ${screen}`).toEqual([]);
}
