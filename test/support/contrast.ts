// The contrast of an element's text as painted, which axe leaves out for disabled controls: the
// text over the element's background over the backgrounds behind it, all under the element's
// opacity, after the running transitions have ended.
import type { Page } from "playwright-core";

type Rgba = [r: number, g: number, b: number, a: number];

/**
 * Alpha blending onto an opaque colour: the alpha of `below` is ignored and the result has alpha
 * 1, so layers must be blended from the back forwards.
 */
const over = (top: Rgba, below: Rgba): Rgba => {
  const [r, g, b, a] = top;
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
};

/**
 * WCAG relative luminance, from 0 for black to 1 for white; alpha is ignored, so blend first.
 */
const luminance = ([r, g, b]: Rgba): number => {
  const [R, G, B] = [r, g, b].map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
};

export async function textContrast(page: Page, selector: string): Promise<number> {
  // Runs in the page, out of reach of `over`, so it returns raw colours to blend here.
  const painted = await page.evaluate((target) => {
    for (const animation of document.getAnimations()) {
      // `finish()` throws on an endless animation, so those keep running.
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
    const rgba = (colour: string) => {
      // Computed colours leave out the alpha when opaque, hence the default of 1.
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a] as Rgba;
    };
    const element = document.querySelector(target)!;
    const own = getComputedStyle(element);
    const behind: Rgba[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const layer = rgba(getComputedStyle(node).backgroundColor);
      if (layer[3] > 0) behind.push(layer);
      // Nothing behind an opaque layer shows through.
      if (layer[3] === 1) break;
    }
    return {
      text: rgba(own.color),
      background: rgba(own.backgroundColor),
      opacity: Number(own.opacity),
      behind,
    };
  }, selector);
  // `behind` starts with the nearest ancestor, so it is folded from its end, over a white canvas.
  const base = painted.behind.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  // Opacity acts as the alpha of the finished colour: black text at 0.5 on white becomes 127.5, a
  // contrast of about 3.98.
  const faded = (colour: Rgba): Rgba => over([colour[0], colour[1], colour[2], painted.opacity], base);
  const background = faded(over(painted.background, base));
  const text = faded(over(painted.text, over(painted.background, base)));
  const [light, dark] = [luminance(background), luminance(text)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
