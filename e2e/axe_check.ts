// axe-core in a page or frame: the WCAG 2.0 to 2.2 A/AA rules and axe's best practices.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

/**
 * Read once when the module loads, then reused for each page or frame that needs it.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets the module's screens are held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** One line per violated rule, whatever its impact: its id, impact and the elements it found. */
export async function axeFindings(target: Frame | Page, tags: string[] = AXE_TAGS): Promise<string[]> {
  // Evaluated rather than added as a script element, which the module page's policy refuses.
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(axeSource);
  return target.evaluate(async (values) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values }, resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, tags);
}

/** The serious and critical findings of the WCAG 2.0/2.1 A/AA rules and the best practices. */
export async function seriousAxeFindings(target: Frame | Page): Promise<string[]> {
  const all = await axeFindings(target, ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  return all.filter((line) => / \((serious|critical)\): /.test(line));
}
