import { expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { accessibilityProblems } from './harness';

/**
 * What the journeys check on every screen beyond axe: what a screen reader announces, where the
 * keyboard focus goes, and whether the screen still reads at 320 px with 200 % text. Each check
 * returns readable lines about what is wrong; none when the screen passes.
 */

/** What `SCREEN_EVENTS` in harness.ts notes in each page. */
interface ScreenEvents {
  /** The screen that came into view last (Ionic's ionViewDidEnter), and whether its focus was checked. */
  ecoveraEntered?: { page: Element; path: string; checked: boolean };
  /**
   * Each loading indicator as it showed: its role, accessible name and the language of the name,
   * and the texts of the live regions a screen reader could read out beside it.
   */
  ecoveraLoadings?: { screen: string; role: string; name: string; lang: string; alsoTold: string[] }[];
  /** Each text a live region took on, in order. */
  ecoveraAnnounced?: string[];
}

type ScreenCheck = (page: Page) => Promise<string[]>;

/** The shown page of the outlet, as `visiblePage` in harness.ts finds it, for code inside the page. */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden):not([data-left])';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** Chromium's accessibility tree, what a screen reader reads. */
async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const { nodes } = (await (await devtools(page)).send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  return nodes.filter((node) => !node.ignored);
}

/** The role and name of the element that has the keyboard focus, as the accessibility tree has them. */
export async function focused(page: Page): Promise<string> {
  // the document counts as focused too, around the element that has the focus
  const node = (await accessibilityTree(page)).findLast(
    (candidate) =>
      candidate.role?.value !== 'RootWebArea' && candidate.properties?.some((p) => p.name === 'focused' && p.value.value === true),
  );
  return node ? `${node.role?.value} "${node.name?.value ?? ''}"` : 'nothing';
}

function screenOf(page: Page): string {
  return new URL(page.url()).pathname.split(';')[0].slice(1);
}

const documentTitle: ScreenCheck = (page) =>
  page.evaluate(() => {
    const heading = [...document.querySelectorAll('h1')].find((h1) => h1.checkVisibility());
    const expected = `${heading?.textContent?.replace(/\s+/g, ' ').trim()} – Ecovera`;
    return heading && document.title !== expected ? [`document title "${document.title}", not "${expected}"`] : [];
  });

const oneHeading: ScreenCheck = (page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('h1')].filter((h1) => h1.checkVisibility());
    return shown.length === 1 ? [] : [`${shown.length} h1 elements${shown.map((h1) => ` "${h1.textContent?.trim()}"`).join(',')}`];
  });

const toggleNames: ScreenCheck = async (page) => {
  const shown = await page.evaluate((selector) => {
    const screen = [...document.querySelectorAll(selector)].pop();
    return [...(screen?.querySelectorAll('ion-toggle') ?? [])].filter((toggle) => toggle.checkVisibility()).length;
  }, SHOWN_PAGE);
  if (shown === 0) return [];
  const names = (await accessibilityTree(page))
    .filter((node) => node.role?.value === 'switch')
    .map((node) => String(node.name?.value ?? '').trim());
  const problems = names.length === shown ? [] : [`${shown} toggles shown, ${names.length} switches in the accessibility tree`];
  if (names.includes('')) problems.push(`${names.filter((name) => !name).length} toggles without a name`);
  for (const name of new Set(names.filter(Boolean))) {
    const count = names.filter((other) => other === name).length;
    if (count > 1) problems.push(`${count} toggles named "${name}"`);
  }
  return problems;
};

/**
 * The English words the app's texts keep, which a German screen reader would mispronounce
 * unless they are marked as English; compared without case, as buttons draw them in capitals.
 */
const ENGLISH_WORDS = ['Please wait...', 'Please insert credentials', 'Error', 'Login', 'Password', 'Refresh', 'Leader', 'Cancel'];

/**
 * The texts among `words` in the last element that `selector` finds (shadow roots included)
 * whose language is not English.
 */
function unmarkedEnglish({ selector, words }: { selector: string; words: string[] }): string[] {
  const root = [...document.querySelectorAll(selector)].pop();
  const wanted = new Set(words.map((word) => word.toLowerCase()));
  const found: string[] = [];
  const visit = (node: Node) => {
    for (const child of node.childNodes) {
      if (child instanceof Text) {
        const text = child.data.replace(/\s+/g, ' ').trim();
        const holder = child.parentElement ?? (child.parentNode as ShadowRoot).host;
        if (wanted.has(text.toLowerCase()) && holder.checkVisibility() && !holder.matches(':lang(en)')) {
          found.push(`"${text}" is not marked as English (lang "${holder.closest('[lang]')?.getAttribute('lang') ?? ''}")`);
        }
      } else if (child instanceof Element && !['style', 'script', 'template'].includes(child.localName)) {
        if (child.shadowRoot) visit(child.shadowRoot);
        visit(child);
      }
    }
  };
  if (root) visit(root);
  return found;
}

const englishMarked: ScreenCheck = (page) => page.evaluate(unmarkedEnglish, { selector: SHOWN_PAGE, words: ENGLISH_WORDS });

/**
 * Each loading indicator since the last check: a status, or at least a named dialog; an English
 * name marked as English; and told once, not by a live region beside it as well.
 */
const loadingIndicators: ScreenCheck = (page) =>
  page.evaluate((words) => {
    const events = window as ScreenEvents;
    const shown = events.ecoveraLoadings?.splice(0) ?? [];
    const english = new Set(words.map((word) => word.toLowerCase()));
    return shown.flatMap((loading) => {
      const problems: string[] = [];
      if (loading.role !== 'status' && !loading.name)
        problems.push(`loading indicator on ${loading.screen} has role "${loading.role}" and no name`);
      if (english.has(loading.name.toLowerCase()) && loading.lang !== 'en')
        problems.push(`loading indicator on ${loading.screen}: "${loading.name}" is not marked as English`);
      const told = [...(loading.name ? [loading.name] : []), ...loading.alsoTold];
      if (told.length > 1) problems.push(`loading indicator on ${loading.screen} is told ${told.length} times: ${told.join(' / ')}`);
      return problems;
    });
  }, ENGLISH_WORDS);

/** Both states of every usable toggle's track against what lies behind it, by WCAG 1.4.11. */
const toggleContrast: ScreenCheck = (page) =>
  page.evaluate((selector) => {
    const screen = [...document.querySelectorAll(selector)].pop();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const paint = canvas.getContext('2d', { willReadFrequently: true })!;
    // layers of colour laid over white, the way the screen draws them
    const composite = (colours: string[]) => {
      paint.fillStyle = '#ffffff';
      paint.fillRect(0, 0, 1, 1);
      for (const colour of colours) {
        paint.fillStyle = colour;
        paint.fillRect(0, 0, 1, 1);
      }
      return [...paint.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ?? (element.parentNode instanceof ShadowRoot ? element.parentNode.host : element.parentElement);

    const problems: string[] = [];
    for (const toggle of screen?.querySelectorAll('ion-toggle') ?? []) {
      const track = toggle.shadowRoot?.querySelector('[part~="track"]');
      if (!track || !toggle.checkVisibility() || toggle.disabled) continue;
      const behind: string[] = [];
      for (let element: Element | null = toggle; element; element = parentOf(element)) {
        // an item draws its background inside its shadow root, over its own
        const native = element.shadowRoot?.querySelector('[part~="native"]');
        if (native) behind.push(getComputedStyle(native).backgroundColor);
        behind.push(getComputedStyle(element).backgroundColor);
      }
      behind.reverse();
      // the other state's colour, read without ticking: the class that Ionic sets for it, and back;
      // a transition would show the colour it starts from
      const checked = toggle.classList.contains('toggle-checked');
      const trackStyle = (track as HTMLElement).style;
      trackStyle.transition = 'none';
      const colours = [true, false].map((on) => {
        toggle.classList.toggle('toggle-checked', on);
        return getComputedStyle(track).backgroundColor;
      });
      toggle.classList.toggle('toggle-checked', checked);
      void getComputedStyle(track).backgroundColor;
      trackStyle.transition = '';
      colours.forEach((colour, index) => {
        const contrast = ratio(composite(behind), composite([...behind, colour]));
        if (contrast < 3) {
          problems.push(
            `toggle "${toggle.textContent?.trim()}" ${index === 0 ? 'on' : 'off'}: track ${colour} ${contrast.toFixed(2)}:1 against its background (3:1 needed)`,
          );
        }
      });
    }
    return problems;
  }, SHOWN_PAGE);

/**
 * Text that is cut off or runs off the screen, for the screen as the page shows it now: each
 * text's line boxes (and each empty field's placeholder) against the viewport and against every
 * ancestor that clips it, up to the nearest one that scrolls in that direction.
 */
function clippedTexts(selector: string): string[] {
  const screen = [...document.querySelectorAll(selector)].pop();
  if (!screen) return [];
  const width = innerWidth;
  const parentOf = (node: Node): Element | null =>
    (node as Element | Text).assignedSlot ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement);
  const label = (element: Element) => element.localName + (element.classList[0] ? `.${element.classList[0]}` : '');
  const quote = (text: string) => {
    const squeezed = text.replace(/\s+/g, ' ').trim();
    return `"${squeezed.length > 40 ? `${squeezed.slice(0, 39)}…` : squeezed}"`;
  };
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

  /** What cuts the box off, or null; undefined for text hidden on purpose (read by screen readers only). */
  const cut = (box: DOMRect, from: Element | null): string | null | undefined => {
    let scrolledAcross = false;
    let scrolledDown = false;
    for (let element = from; element; element = element === screen ? null : parentOf(element)) {
      const style = getComputedStyle(element);
      if (style.clipPath !== 'none') return undefined;
      const outer = element.getBoundingClientRect();
      const left = outer.left + element.clientLeft;
      const top = outer.top + element.clientTop;
      if (!scrolledAcross && style.overflowX !== 'visible') {
        if (element.clientWidth <= 1) return undefined;
        if (box.left < left - 1 || box.right > left + element.clientWidth + 1) {
          if (scrolls(style.overflowX)) return `needs sideways scrolling in ${label(element)}`;
          // an ellipsis is drawn only at the end of a block's own lines, not for a flex or grid box's items
          const ellipsis = style.textOverflow === 'ellipsis' && !/flex|grid/.test(style.display);
          return `${ellipsis ? 'cut with an ellipsis' : 'cut off'} by ${label(element)}`;
        }
        scrolledAcross = scrolls(style.overflowX);
      }
      if (!scrolledDown && style.overflowY !== 'visible') {
        if (element.clientHeight <= 1) return undefined;
        if (!scrolls(style.overflowY) && (box.top < top - 1 || box.bottom > top + element.clientHeight + 1))
          return `cut off at the bottom by ${label(element)}`;
        scrolledDown = scrolls(style.overflowY);
      }
    }
    return box.right > width + 1 || box.left < -1
      ? `runs off the screen (${Math.round(box.left)} to ${Math.round(box.right)} px of ${width})`
      : null;
  };

  const problems = new Set<string>();
  const measure = document.createElement('canvas').getContext('2d')!;
  const visit = (node: Node) => {
    for (const child of node.childNodes) {
      if (child instanceof Text && child.data.trim()) {
        // a slot draws no box of its own (display: contents), so visibility is the text's own element's
        const holder = child.parentElement ?? (child.parentNode as ShadowRoot).host;
        if (!holder.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        for (const box of range.getClientRects()) {
          if (box.width === 0) continue;
          const problem = cut(box, parentOf(child));
          if (problem === undefined) break;
          if (problem) {
            problems.add(`${quote(child.data)} ${problem}`);
            break;
          }
        }
      } else if (child instanceof Element && !['style', 'script', 'template', 'svg'].includes(child.localName)) {
        if (
          (child instanceof HTMLInputElement || child instanceof HTMLTextAreaElement) &&
          child.placeholder &&
          !child.value &&
          child.checkVisibility()
        ) {
          const style = getComputedStyle(child);
          measure.font = style.font;
          const needed = measure.measureText(child.placeholder).width;
          const room = child.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const problem =
            needed > room + 1
              ? `does not fit its field (${Math.round(needed)} px in ${Math.round(room)} px)`
              : cut(child.getBoundingClientRect(), parentOf(child));
          if (problem) problems.add(`placeholder ${quote(child.placeholder)} ${problem}`);
        }
        if (child.shadowRoot) visit(child.shadowRoot);
        visit(child);
      }
    }
  };
  visit(screen);
  return [...problems];
}

/** The width and text size of WCAG 1.4.4 and 1.4.10: a 320 px wide phone with text at 200 %. */
const NARROW = { width: 320, height: 568 };
const DEFAULT_FONT_SIZES = { standard: 16, fixed: 13 };

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * The same screen at 320 px with 200 % text, then back as it was. Chromium's default font size
 * is what its text-size setting changes, and Ionic sizes its text in rem.
 */
const largeText: ScreenCheck = async (page) => {
  const viewport = page.viewportSize();
  const session = await devtools(page);
  await page.setViewportSize(NARROW);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: 2 * DEFAULT_FONT_SIZES.standard, fixed: 2 * DEFAULT_FONT_SIZES.fixed },
  });
  try {
    await nextFrames(page);
    return (await page.evaluate(clippedTexts, SHOWN_PAGE)).map((problem) => `at 320 px and 200 % text, ${problem}`);
  } finally {
    await session.send('Page.setFontSizes', { fontSizes: DEFAULT_FONT_SIZES });
    if (viewport) await page.setViewportSize(viewport);
    await nextFrames(page);
  }
};

/** The checks every screen of the journeys passes, by what they look at. */
export const screenChecks: Record<string, ScreenCheck> = {
  'axe (serious and critical)': accessibilityProblems,
  'document title names the screen': documentTitle,
  'one visible h1': oneHeading,
  'toggles named apart': toggleNames,
  'loading indicator announced once': loadingIndicators,
  'English words marked as English': englishMarked,
  'toggle tracks stand out': toggleContrast,
  'no text cut off at 320 px and 200 % text': largeText,
};

/** Every check's failures on the screen shown now, each line led by the screen's name. */
export async function screenProblems(page: Page): Promise<string[]> {
  const screen = screenOf(page);
  const problems: string[] = [];
  // one after the other: the last one resizes the page
  for (const check of Object.values(screenChecks)) problems.push(...(await check(page)).map((problem) => `${screen}: ${problem}`));
  return problems;
}

/**
 * Once the screen at `segment` has come into view: the focus is on its h1, as the screen puts it
 * there, so that a screen reader announces it. Each time a screen comes into view it is checked
 * once, at the first wait for it; a screen already checked is left as it is.
 */
export async function expectFocusOnTitle(page: Page, segment: string): Promise<void> {
  // a screen opened anew from the menu comes after the old one, which `markPagesLeft` marked
  const entered = () =>
    page.evaluate(() => {
      const last = (window as ScreenEvents).ecoveraEntered;
      return last && !last.page.hasAttribute('data-left') ? last.path : undefined;
    });
  await expect.poll(entered, { timeout: 15_000, message: `${segment}: the screen did not come into view` }).toBe(`/${segment}`);
  const lost = await page
    .waitForFunction(
      () => {
        const last = (window as ScreenEvents).ecoveraEntered!;
        return last.checked || !!last.page.querySelector('h1')?.contains(document.activeElement);
      },
      undefined,
      { timeout: 3_000, polling: 100 },
    )
    .then(() => '')
    .catch(() =>
      page.evaluate(() => {
        const last = (window as ScreenEvents).ecoveraEntered!;
        const active = document.activeElement;
        if (!active || active === document.body) return 'the page body';
        const where = last.page.contains(active) ? 'in the screen' : 'outside the screen';
        return `${active.localName} "${(active.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}" ${where}`;
      }),
    );
  await page.evaluate(() => ((window as ScreenEvents).ecoveraEntered!.checked = true));
  expect(lost ? [`${segment}: focus on ${lost} after the screen came into view, not on its h1`] : []).toEqual([]);
}

/** What is wrong with the alert on top for a screen reader: a dialog without a name, English words not marked. */
export async function alertProblems(page: Page): Promise<string[]> {
  const problems = await page.evaluate(unmarkedEnglish, { selector: 'ion-alert', words: ENGLISH_WORDS });
  const unnamed = await page.evaluate(() => {
    const dialog = [...document.querySelectorAll('ion-alert')].pop()?.querySelector('[role="alertdialog"], [role="alert"]');
    const labels = (dialog?.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    const name = dialog?.getAttribute('aria-label') || labels.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    return name.trim() ? '' : `alert "${dialog?.textContent?.replace(/\s+/g, ' ').trim().slice(0, 40)}" has no name`;
  });
  return unnamed ? [unnamed, ...problems] : problems;
}

/** The names of the fields the accessibility tree holds invalid now, on the whole page. */
export async function invalidFields(page: Page): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter((node) => node.properties?.some((p) => p.name === 'invalid' && p.value.value !== 'false'))
    .map((node) => String(node.name?.value ?? ''));
}

/**
 * With the side menu just opened: the focus is on its first entry, and `current`, the entry of
 * the screen shown, is marked as the current page, alone.
 */
export async function menuProblems(page: Page, current?: string | null): Promise<string[]> {
  // the menu takes the focus once it has slid in
  await page.waitForFunction(() => document.activeElement?.closest('ion-menu'), undefined, { timeout: 5_000 });
  const problems: string[] = [];
  const { first, focusedText, marked } = await page.evaluate(() => {
    const menu = document.querySelector('ion-menu')!;
    const entries = [...menu.querySelectorAll('button')];
    return {
      first: entries[0]?.textContent?.trim() ?? '',
      focusedText: document.activeElement === entries[0] ? (entries[0]?.textContent?.trim() ?? '') : document.activeElement?.localName,
      marked: [...menu.querySelectorAll('[aria-current="page"]')].map((entry) => entry.textContent?.trim() ?? ''),
    };
  });
  if (focusedText !== first) problems.push(`menu opened with the focus on ${focusedText}, not on its first entry "${first}"`);
  // null: a screen without an entry; undefined: not checked
  const expected = current ? [current] : [];
  if (current !== undefined && marked.join('|') !== expected.join('|'))
    problems.push(`menu marks ${JSON.stringify(marked)} as the current page, not ${JSON.stringify(expected)}`);
  return problems;
}

/** What the page's live regions have said since the last call, in order. */
export function announcements(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as ScreenEvents).ecoveraAnnounced?.splice(0) ?? []);
}
