import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that block a screen-reader or keyboard user; minor and moderate findings are left to review. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core over the page as it is now and fails on any serious or critical finding, listing each rule with
 * the elements it found, so the failure says what to mend; then checks the names of the controls in view
 * (`expectDistinctNames`). The failures are soft: the journey goes on, so one run shows the findings of every
 * later state too.
 */
export async function expectNoBlockingViolations(
  page: Page,
  { disabledRules = [] }: { disabledRules?: string[] } = {},
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(disabledRules).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect.soft(blocking, JSON.stringify(blocking, null, 2)).toEqual([]);
  await expectDistinctNames(page);
}

/**
 * What a screen reader offers on the screen in front: every control, as the role and name it is read with. Fails
 * on a focus stop without a name, and on two controls read with the same name, which a listener can't tell apart
 * (a check-out read like the sign-out, two downloads both read "تحميل"). Needs axe-core in the page
 * (`expectNoBlockingViolations` puts it there), whose name computation is the one its rules use. Controls that
 * are two ways to the same action say so with the same `data-action`, and may share their name.
 */
async function expectDistinctNames(page: Page): Promise<void> {
  const { unnamed, duplicates } = await findNameFaults(page);
  expect.soft(unnamed, `focus stops without a name: ${JSON.stringify(unnamed, null, 2)}`).toEqual([]);
  expect
    .soft(duplicates, `controls read with the same name: ${JSON.stringify(duplicates, null, 2)}`)
    .toEqual([]);
}

/** What `expectDistinctNames` fails on: focus stops without a name, and names read by more than one action. */
export async function findNameFaults(
  page: Page,
): Promise<{ unnamed: string[]; duplicates: { name: string; controls: string[] }[] }> {
  // Its name computation comes with axe-core, which a run of its rules puts into the page.
  if (!(await page.evaluate(() => 'axe' in window))) await new AxeBuilder({ page }).analyze();
  return page.evaluate(() => {
    type Axe = {
      setup(node: Element): void;
      teardown(): void;
      utils: { getNodeFromTree(node: Element): unknown };
      commons: {
        text: { accessibleTextVirtual(node: unknown): string };
        aria: { getRole(node: Element): string | null };
        dom: { isVisibleToScreenReaders(node: Element): boolean; isFocusable(node: Element): boolean };
      };
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const CONTROL_ROLES = new Set([
      'button',
      'link',
      'tab',
      'menuitem',
      'checkbox',
      'radio',
      'switch',
      'combobox',
      'textbox',
      'searchbox',
      'slider',
      'spinbutton',
      'option',
    ]);
    axe.setup(document.documentElement);
    try {
      const describe = (element: Element) =>
        element.getAttribute('data-testid') ?? `${element.tagName.toLowerCase()}.${element.className}`;
      const named = new Map<string, { control: string; action: string | null }[]>();
      const unnamedStops: string[] = [];
      for (const element of document.body.querySelectorAll('*')) {
        if (!axe.commons.dom.isVisibleToScreenReaders(element)) continue;
        const role = axe.commons.aria.getRole(element) ?? '';
        const tabStop = axe.commons.dom.isFocusable(element) && (element as HTMLElement).tabIndex >= 0;
        if (!CONTROL_ROLES.has(role) && !tabStop) continue;
        // A modal's focus guards: empty stops that send the focus back into the dialog.
        if (element.getAttribute('role') === 'presentation' && element.childNodes.length === 0) continue;
        const name = axe.commons.text
          .accessibleTextVirtual(axe.utils.getNodeFromTree(element))
          .replace(/\s+/g, ' ')
          .trim();
        if (name === '') {
          if (tabStop) unnamedStops.push(`${role || 'no role'}: ${element.outerHTML.slice(0, 200)}`);
          continue;
        }
        const control = {
          control: `${role || 'no role'}: ${describe(element)}`,
          action: element.getAttribute('data-action'),
        };
        named.set(name, [...(named.get(name) ?? []), control]);
      }
      return {
        unnamed: unnamedStops,
        // Two ways to one action (a service's card and its shortcut) may share a name when both say so.
        duplicates: [...named]
          .filter(
            ([, controls]) =>
              controls.length > 1 &&
              (controls[0].action === null || controls.some(({ action }) => action !== controls[0].action)),
          )
          .map(([name, controls]) => ({ name, controls: controls.map(({ control }) => control) })),
      };
    } finally {
      axe.teardown();
    }
  });
}

/** One text drawn where a reader can't read it: cut short, clipped, drawn over another, or out of the screen. */
export interface TextFault {
  fault: 'cut' | 'clipped' | 'overlaps' | 'off screen' | 'page scrolls sideways' | 'message covers';
  text: string;
  other?: string;
}

/**
 * Fails on text a reader with large text can't read, in what is drawn now: a text that ends in an ellipsis or is
 * clipped by a box that does not scroll, two texts drawn over each other, text out of the screen's width, a page
 * that scrolls sideways, and a message bar over the control that was just used. Each text node is measured by a
 * `Range` (a screenshot alone misses a date drawn over a label). Overlap is judged on what shows through the
 * boxes that clip it. Icons are texts too (glyphs of the icon font), so an arrow over a title is caught; a mark
 * meant to sit on another (a badge on its bell) says so with `data-overlay`.
 */
export async function expectReadableText(page: Page, where: string): Promise<void> {
  const faults = await findTextFaults(page);
  expect.soft(faults, `${where}: text that can't be read: ${JSON.stringify(faults, null, 2)}`).toEqual([]);
}

/** What `expectReadableText` fails on, as it is drawn now. */
export function findTextFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate((): TextFault[] => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const found: TextFault[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const screen: Box = { left: 0, top: 0, right: width, bottom: height };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const area = (box: Box) => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // How far a line's glyphs may reach past its box at the ends of the line (Arabic letters overhang a little).
    const GLYPH_OVERHANG = 4;
    // How far a line's box may reach past a clipping box above and below with its letters whole: Arabic fonts' line
    // boxes run well beyond the letters' own height.
    const fontSlack = (line: DOMRect) => Math.max(2, 0.2 * line.height);

    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) {
      found.push({
        fault: 'page scrolls sideways',
        text: `${document.scrollingElement.scrollWidth} > ${width}`,
      });
    }

    interface Drawn {
      text: string;
      element: Element;
      boxes: Box[];
      overlay: boolean;
    }
    const drawn: Drawn[] = [];
    // With a modal dialog up, what it covers is not read: its own texts are what must read.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const top = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const raw = (node.textContent ?? '').trim();
      // An icon is a glyph of the icon font, a private-use character: named by its font's family.
      const text = /^\p{Co}+$/u.test(raw) ? `icon ${raw.codePointAt(0)?.toString(16)}` : raw;
      const element = node.parentElement;
      if (!text || !element) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      if (lines.length === 0) continue;

      // What shows through the boxes that clip it; a box that does not scroll and cuts the text cuts it.
      let clip: Box = screen;
      let cutBy: Element | null = null;
      let cutHow = '';
      // Past a box that scrolls along an axis, what lies outside its outer boxes along it can be scrolled into view.
      let scrollsX = false;
      let scrollsY = false;
      for (let box: HTMLElement | null = element; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const rect = box.getBoundingClientRect();
        clip = intersect(clip, rect);
        if (!cutBy) {
          for (const line of lines) {
            const sidewaysCut =
              !scrollsX &&
              !scrolls(style.overflowX) &&
              (line.left < rect.left - GLYPH_OVERHANG || line.right > rect.right + GLYPH_OVERHANG);
            const downCut =
              !scrollsY &&
              !scrolls(style.overflowY) &&
              (line.top < rect.top - fontSlack(line) || line.bottom > rect.bottom + fontSlack(line));
            if (sidewaysCut || downCut) {
              cutBy = box;
              cutHow = `${[line.left - rect.left, line.top - rect.top, rect.right - line.right, rect.bottom - line.bottom].map(Math.round).join(' ')} ${box.className}`;
            }
          }
        }
        scrollsX ||= scrolls(style.overflowX);
        scrollsY ||= scrolls(style.overflowY);
      }
      const style = getComputedStyle(element);
      const ellipsis =
        (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) ||
        (style.webkitLineClamp !== 'none' &&
          style.webkitLineClamp !== '' &&
          element.scrollHeight > element.clientHeight + 1);
      if (ellipsis) found.push({ fault: 'cut', text });
      else if (cutBy)
        found.push({ fault: 'clipped', text, other: cutBy.getAttribute('data-testid') ?? cutHow });
      const boxes = lines.map((line) => intersect(line, clip)).filter((box) => area(box) > 1);
      if (boxes.length === 0) continue;
      if (lines.some((line) => line.left < -1 || line.right > width + 1) && clip === screen) {
        found.push({ fault: 'off screen', text });
      }
      drawn.push({ text, element, boxes, overlay: element.closest('[data-overlay]') !== null });
    }

    // Two texts over each other: boxes that share more than a sliver (Arabic fonts' tall ascent lets line boxes of
    // neighbouring lines touch a little).
    const messageBar = document.querySelector('[data-testid="message-bar"]');
    for (let i = 0; i < drawn.length; i += 1) {
      for (let j = i + 1; j < drawn.length; j += 1) {
        const a = drawn[i];
        const b = drawn[j];
        if (a.overlay || b.overlay) continue;
        const onBar = (d: Drawn) => messageBar?.contains(d.element) ?? false;
        // The message bar floats over the page by design; what it may not cover is checked below.
        if (onBar(a) !== onBar(b)) continue;
        const over = a.boxes.some((p) =>
          b.boxes.some((q) => {
            const shared = intersect(p, q);
            const w = shared.right - shared.left;
            const h = shared.bottom - shared.top;
            const lower = Math.min(p.bottom - p.top, q.bottom - q.top);
            return w > 2 && h > 0.3 * lower;
          }),
        );
        if (over) found.push({ fault: 'overlaps', text: a.text, other: b.text });
      }
    }

    // A message about what the user just did may not lie over the control to do it again.
    const used = document.activeElement;
    if (
      messageBar &&
      used &&
      used !== document.body &&
      messageBar.checkVisibility({ opacityProperty: true })
    ) {
      const bar = messageBar.getBoundingClientRect();
      const control = used.getBoundingClientRect();
      if (area(intersect(bar, control)) > 1) {
        found.push({
          fault: 'message covers',
          text: (messageBar.textContent ?? '').trim(),
          other: used.getAttribute('aria-label') ?? (used.textContent ?? '').trim(),
        });
      }
    }
    return found;
  });
}

/**
 * Scrolls every list that scrolls down to its end, as a reader who reads the whole screen does, and waits for the
 * drawing to settle.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight
      ) {
        element.scrollTop = element.scrollHeight;
      }
    }
  });
  await page.waitForTimeout(150);
}
