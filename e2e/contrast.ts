// Text contrast where axe cannot tell: text over positioned layers (banners, headers lying over the
// content, chips, counters) comes back from axe as "incomplete", not as a violation. Here the page
// itself says what lies under the text: the layers at the text's centre, from the top down, blended
// over the white page until one is opaque.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

let axeScript: string | undefined;

export interface ContrastReading {
  text: string;
  selector: string;
  foreground: string;
  background: string;
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold) and for icons drawn from an icon font. */
  required: number;
}

/** Reads every text axe leaves "incomplete" for contrast on the page as it is now. */
export async function readIncompleteContrast(page: Page): Promise<ContrastReading[]> {
  // Through the driver, not as a page script: the app page's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(`${(axeScript ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'))}\n;true`);
  }
  const selectors = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['incomplete'] });
    return results.incomplete.flatMap((rule) => rule.nodes.map((node) => node.target.at(-1) as string));
  });
  return whileMeasuring(page, () => page.evaluate((found) => measureContrast(found.map((s) => document.querySelector(s))), selectors));
}

/** Reads the text of every element `texts` finds, whatever axe says of it. */
export function readContrast(page: Page, texts: Locator): Promise<ContrastReading[]> {
  return whileMeasuring(page, () => texts.evaluateAll((elements) => measureContrast(elements)));
}

async function whileMeasuring<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  // The test runner's compiler names inner functions through a helper the page does not have;
  // the measure itself goes into the page once.
  await page.evaluate('window.__name ??= (f) => f');
  await page.evaluate(`window.measureContrast ??= ${measureContrastSource}`);
  // Layers that let taps through are still drawn: make every element a hit for the measure (an id
  // in the selector outweighs the class rules that turn hits off).
  const style = await page.addStyleTag({ content: 'body *:not(#contrast-measure) { pointer-events: auto !important; }' });
  try {
    return await measure();
  } finally {
    await style.evaluate((element) => (element as Element).remove());
  }
}

declare global {
  function measureContrast(elements: (Element | null)[]): ContrastReading[];
}

/**
 * Runs in the page. For each element: the text's colour and the colour under it, both with the
 * opacity of every layer that carries them, and their WCAG ratio.
 */
function measureInPage(elements: (Element | null)[]): ContrastReading[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | undefined => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : undefined;
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const css = ([r, g, b]: Rgba) => `rgb(${[r, g, b].map(Math.round).join(', ')})`;
  const white: Rgba = [255, 255, 255, 1];

  const readings: ContrastReading[] = [];
  for (const element of elements) {
    if (!element || !element.textContent?.trim()) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(element);
    // Under another layer at its centre, the text is covered, not faint.
    if (at < 0) continue;
    // The layers under the text, top first; a gradient counts as each of its colours in turn.
    const layers: Rgba[][] = [];
    let picture = false;
    for (const layer of stack.slice(at)) {
      // A drawing or a photo under the text: its colours are not the page's to read.
      if (layer !== element && layer.closest('svg, img, canvas, video, iframe')) {
        picture = true;
        break;
      }
      const style = getComputedStyle(layer);
      const opacity = opacityOf(layer);
      const stops = Array.from(style.backgroundImage.matchAll(/rgba?\([^)]*\)/g), (m) => parse(m[0])!);
      const colour = parse(style.backgroundColor);
      const own = stops.length > 0 ? stops : colour && colour[3] > 0 ? [colour] : [];
      if (own.length === 0) continue;
      layers.push(own.map((c) => [c[0], c[1], c[2], c[3] * opacity] as Rgba));
      if (own.every((c) => c[3] * opacity >= 1)) break;
    }
    const text = parse(getComputedStyle(element).color);
    if (!text || picture) continue;
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    const bold = Number(getComputedStyle(element).fontWeight) >= 700;
    // Icon fonts draw their glyphs from the private use area: graphics, which need 3:1.
    const icon = /^[\uE000-\uF8FF]+$/.test(element.textContent.trim());
    const required = icon || fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
    // Worst case over a gradient's colours.
    let worst: { ratio: number; fg: Rgba; bg: Rgba } | undefined;
    const combos = layers.reduceRight<Rgba[]>((unders, own) => own.flatMap((c) => unders.map((u) => over(c, u))), [white]);
    for (const bg of combos) {
      const fg = over([text[0], text[1], text[2], text[3] * opacityOf(element)], bg);
      const r = ratio(fg, bg);
      if (!worst || r < worst.ratio) worst = { ratio: r, fg, bg };
    }
    if (!worst) continue;
    readings.push({
      text: element.textContent.trim().slice(0, 60),
      selector:
        element.tagName.toLowerCase() + (element.getAttribute('class') ? `.${element.getAttribute('class')!.split(' ').join('.')}` : ''),
      foreground: css(worst.fg),
      background: css(worst.bg),
      ratio: Math.round(worst.ratio * 100) / 100,
      required,
    });
  }
  return readings;
}

const hex = (css: string) => `#${(css.match(/\d+/g) ?? []).map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`;

/** Readings below what their text size needs, except the pairs in `allowed` (foreground, background as #rrggbb). */
export function contrastFaults(readings: readonly ContrastReading[], allowed: readonly (readonly [string, string])[]): ContrastReading[] {
  return readings.filter((r) => r.ratio < r.required && !allowed.some(([fg, bg]) => fg === hex(r.foreground) && bg === hex(r.background)));
}

const measureContrastSource = measureInPage.toString();
