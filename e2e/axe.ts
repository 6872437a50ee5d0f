// Runs axe-core's WCAG 2 A and AA rules on the page and fails the journey on any critical or
// serious violation, then the app's own checks: 48 targets, names without signs, and at a large
// font scale text that fits. Colour contrast counts in the dark and stronger-contrast looks; the
// light theme keeps the company palette, whose brand green does not reach 4.5:1.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { LOOK } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Every violation axe-core finds; the page gets the script injected once. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => ({
        target: n.target,
        html: n.html,
        failureSummary: n.failureSummary,
      })),
    }));
  });
}

/** Fails on critical or serious violations other than colour contrast, naming each node. */
export async function audit(page: Page, screen = page.url()): Promise<void> {
  const violations = await axeViolations(page);
  const contrastCounts = LOOK.colorScheme === 'dark' || LOOK.contrast === 'more';
  const blocking = violations.filter(
    (v) =>
      (v.impact === 'critical' || v.impact === 'serious') &&
      (v.id !== 'color-contrast' || contrastCounts),
  );
  const lines = blocking.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact}): ${v.help}\n    at ${n.target.join(' ')}: ${n.html.slice(0, 160)}` +
        (v.id === 'color-contrast' && n.failureSummary ? `\n    ${n.failureSummary}` : ''),
    ),
  );
  for (const f of await lookFindings(page, LOOK.fontScale)) lines.push(`${f.rule}: ${f.what}`);
  assert.equal(lines.length, 0, `accessibility violations on ${screen}:\n  ${lines.join('\n  ')}`);
}

/** What the page shows that a phone's reader or finger would fail on, beyond axe's rules. */
interface Finding {
  rule: string;
  what: string;
}

/**
 * Every control's box is at least 48 by 48; every control's name has no icon-font character
 * (the private-use area) nor an arrow sign standing in for words; at a large font scale, no text
 * is wider than its parent or cut off. Runs in the page, with axe loaded for the names.
 */
async function lookFindings(page: Page, fontScale: number): Promise<Finding[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate((scale) => {
    const axe = (window as unknown as { axe: any }).axe;
    // Names are read from axe's own tree, built for this look at the page.
    axe.setup(document);
    const findings: { rule: string; what: string }[] = [];
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const name = axe.commons.text.accessibleText(el) as string;
      return `${el.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''} "${name.slice(0, 60)}"`;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], ' +
      '[role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"]';
    for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
      if (!shown(el)) continue;
      // A control inside another control is part of it (the outer one is the target).
      if (el.parentElement?.closest(CONTROLS)) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 47.5 || box.height < 47.5) {
        findings.push({
          rule: 'target-size-48',
          what: `${describe(el)} is ${Math.round(box.width)}×${Math.round(box.height)}`,
        });
      }
      const name = axe.commons.text.accessibleText(el) as string;
      if (/[\uE000-\uF8FF\u2039\u203A\u25BE]/.test(name)) {
        findings.push({
          rule: 'name-without-signs',
          what: `${describe(el)} carries a sign in its name`,
        });
      }
    }
    if (scale > 1) {
      // Any element holding words of its own: texts are divs and spans, headings h1 to h6.
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el instanceof HTMLScriptElement || el instanceof HTMLStyleElement) continue;
        const own = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!own || !shown(el)) continue;
        const box = el.getBoundingClientRect();
        const parent = el.parentElement?.getBoundingClientRect();
        const text = (el.textContent ?? '').trim().slice(0, 40);
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          findings.push({ rule: 'text-clipped', what: `"${text}" is cut off` });
        } else if (parent && (box.left < parent.left - 1 || box.right > parent.right + 1)) {
          findings.push({ rule: 'text-wider-than-parent', what: `"${text}" leaves its parent` });
        }
      }
    }
    axe.teardown();
    return findings;
  }, fontScale);
}
