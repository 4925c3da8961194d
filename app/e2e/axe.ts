import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

/**
 * axe's source, run in a frame by evaluation: a script element would be refused by the service's
 * content security policy, evaluation through the browser's debugging protocol is not.
 */
const axeScript = `${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}\n;void 0`;

/** A finding that is reported but not counted: one rule on the nodes one selector matches. */
export interface KeptFinding {
  rule: string;
  /** A CSS selector for the nodes, matched in the document and in open shadow roots. */
  selector: string;
}

export interface Finding {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  /** Each node as its axe target and a short piece of its markup. */
  nodes: { target: string; html: string }[];
}

export interface AxeReport {
  /** Critical and serious findings: what a screen must not have. */
  counted: Finding[];
  /** Findings on kept nodes, and findings of lesser impact. */
  reported: Finding[];
}

/**
 * Runs axe on the page as it is now, in the top document and in every frame of the same origin, and
 * splits the findings into those that count (critical or serious, not kept) and the rest.
 */
export async function runAxe(page: Page, kept: KeptFinding[] = []): Promise<AxeReport> {
  // Colours are checked as they end up, not halfway through a sheet's entrance.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  for (const frame of page.frames()) {
    const hasAxe = await frame.evaluate(() => 'axe' in window).catch(() => true);
    if (!hasAxe) await frame.evaluate(axeScript).catch(() => undefined);
  }
  const results = await page.evaluate(async (keptFindings: KeptFinding[]) => {
    const found = (await (
      window as unknown as { axe: { run(options: object): Promise<AxeResults> } }
    ).axe.run({ resultTypes: ['violations'] })) as AxeResults;
    /** Resolves an axe target (one selector per shadow root, then frame) in this document. */
    const resolve = (target: unknown[]): Element | null => {
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const part of target) {
        if (typeof part !== 'string') return null;
        element = root.querySelector(part);
        if (!element) return null;
        if (element.shadowRoot) root = element.shadowRoot;
        else if (element instanceof HTMLIFrameElement && element.contentDocument)
          root = element.contentDocument;
      }
      return element;
    };
    return found.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const element = resolve(node.target as unknown[]);
        const keptHere = keptFindings.some(
          (keptFinding) =>
            keptFinding.rule === violation.id && element !== null && element.matches(keptFinding.selector),
        );
        return { target: JSON.stringify(node.target), html: node.html.slice(0, 160), kept: keptHere };
      }),
    }));
  }, kept);

  const counted: Finding[] = [];
  const reported: Finding[] = [];
  for (const { nodes, ...rest } of results) {
    const serious = rest.impact === 'critical' || rest.impact === 'serious';
    const countedNodes = nodes.filter((node) => serious && !node.kept).map(({ kept: _, ...node }) => node);
    const otherNodes = nodes.filter((node) => !serious || node.kept).map(({ kept: _, ...node }) => node);
    if (countedNodes.length > 0) counted.push({ ...rest, nodes: countedNodes });
    if (otherNodes.length > 0) reported.push({ ...rest, nodes: otherNodes });
  }
  return { counted, reported };
}

/** One line per finding, for a failure message or a note. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact} ${f.rule} ×${f.nodes.length}: ${f.help}\n    ${f.nodes.map((n) => n.target).join('\n    ')}`,
    )
    .join('\n');
}
