import type { Page } from '@playwright/test';

/** The smallest hit area a control should have, in CSS pixels (the platforms' 44-point guideline). */
export const TOUCH_TARGET = 44;

/**
 * Every visible control of the page (in the document and in open shadow roots) whose hit area does not
 * reach `TOUCH_TARGET` around its centre: a tap at the middle of each edge of that square must land on
 * the control. The screen's edges count as reached. Controls matching `exempt` are skipped (where the
 * layout has no room, such as the chart's cells). Each control is scrolled into view to be probed.
 */
export async function smallTargets(page: Page, exempt: string[] = []): Promise<string[]> {
  return page.evaluate(
    async ({ exempt, size }) => {
      const selector =
        'button, a[href], input, select, textarea, [role="slider"], [role="button"], [tabindex]:not([tabindex="-1"])';
      const controls: Element[] = [];
      const collect = (root: Document | ShadowRoot) => {
        controls.push(...root.querySelectorAll(selector));
        for (const element of root.querySelectorAll('*')) if (element.shadowRoot) collect(element.shadowRoot);
      };
      collect(document);
      // With a modal open, only its controls can be reached.
      const modals = [...document.querySelectorAll('ion-alert, ion-modal, [aria-modal="true"]')];
      const topModal = modals.filter((modal) => modal.getClientRects().length > 0).at(-1);
      const hitAt = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const half = size / 2;
      const small: string[] = [];
      for (const control of controls) {
        if (exempt.some((rule) => control.matches(rule))) continue;
        if (topModal && !topModal.contains(control) && !topModal.shadowRoot?.contains(control)) continue;
        if (control.closest('[aria-hidden="true"], [inert]') || (control as HTMLButtonElement).disabled)
          continue;
        if (control.getClientRects().length === 0) continue;
        control.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise(requestAnimationFrame);
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const clampX = (v: number) => Math.min(innerWidth - 0.5, Math.max(0, v));
        const clampY = (v: number) => Math.min(innerHeight - 0.5, Math.max(0, v));
        const probes: [number, number][] = [
          [clampX(x - half + 0.5), y],
          [clampX(x + half - 0.5), y],
          [x, clampY(y - half + 0.5)],
          [x, clampY(y + half - 0.5)],
        ];
        const reached = probes.every(([px, py]) => {
          const hit = hitAt(px, py);
          return hit !== null && (hit === control || control.contains(hit));
        });
        if (!reached) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 16) ?? '';
          small.push(
            `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ` +
              `${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
          );
        }
      }
      return small;
    },
    { exempt, size: TOUCH_TARGET },
  );
}
