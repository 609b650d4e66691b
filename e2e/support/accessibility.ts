/**
 * Accessibility checks a journey runs on the page it has open: the axe-core engine injected
 * from npm, and the size of every control a finger has to hit.
 */
import axe from "axe-core";
import type { Page } from "playwright-core";

interface AxeFinding {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The serious and critical axe findings on the page (WCAG 2.x A and AA rules), one line per element. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] }, resultTypes: ["violations"] });
    return result.violations as AxeFinding[];
  });
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.map(String).join(" ")}: ${n.failureSummary ?? v.help}`));
}

/** Smallest side a control may have, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Visible controls on the page smaller than the minimum target, as "name WxH". `except` names
 * controls (by accessible name) that another change owns.
 */
export async function smallTargets(page: Page, except: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ min, except }) => {
      const selector = "button, a[href], [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], input[type=checkbox], input[type=radio], select";
      const small: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest("[aria-hidden=true], [inert]")) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") continue;
        // A native box hidden behind its own drawn label counts by the label it is wrapped in.
        const box = (el instanceof HTMLInputElement && el.closest("label")) || el;
        const rect = box.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue;
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
        if (except.includes(name)) continue;
        // Half a pixel of slack for the frame's scaled units.
        if (rect.width < min - 0.5 || rect.height < min - 0.5) small.push(`${name} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
      return small;
    },
    { min: MIN_TARGET, except },
  );
}
