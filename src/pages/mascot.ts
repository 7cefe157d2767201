// The Velu figure: a vector drawing whose colours live in custom properties of its element, so the
// style sheet and the moods can work on it without redrawing.

export type Mood = "idle" | "thinking" | "sleeping";

export interface MascotOptions {
  /** Palette name, as on a bot record. */
  avatar?: string;
  /** Body shape name, as on a bot record. */
  shape?: string;
  /** Width in CSS pixels; the height follows from the aspect ratio. */
  size?: number;
  mini?: boolean;
  mood?: Mood;
}

/** Highlight, base, low (the body's gradient from light to dark) and eyes. */
export type Palette = readonly [hi: string, base: string, lo: string, eyes: string];

export const DARK = "#141111";
export const LIGHT = "#FCFCFC";

/** The default colours; a figure in them is porcelain and gets an outline. */
const INK: Palette = ["#FFFFFF", "#F1EEE9", "#C2B9AC", DARK];
const BLOB =
  "M200 112C272 112 322 166 326 236C330 300 288 336 200 336C112 336 70 300 74 236C78 166 128 112 200 112Z";

export const PALETTES: Readonly<Record<string, Palette>> = Object.freeze({
  ink: INK,
  indigo: ["#4E4C48", "#2A2927", "#141312", LIGHT],
  green: ["#E1EAD8", "#ADC29C", "#7E976F", DARK],
  teal: ["#A6E6E2", "#2FA9A4", "#156E79", LIGHT],
  blue: ["#97AEFF", "#4059F0", "#2333A8", LIGHT],
  purple: ["#F2ECFF", "#CDBEF6", "#9F89DC", DARK],
  cyan: ["#FFE3F1", "#DCEBFF", "#CFC2F5", DARK],
  yellow: ["#F7D88E", "#DFAC3C", "#A97B1F", DARK],
  orange: ["#F2BBA0", "#CD6F4B", "#8F4027", LIGHT],
  red: ["#FF9483", "#E8432F", "#A8231A", LIGHT],
  rose: ["#C66A7E", "#7E2038", "#4A0F1F", LIGHT],
  brown: ["#C89B7B", "#8A5A3D", "#553522", LIGHT],
});

/** Body outlines in a drawing space 400 wide and 420 high. */
export const BODIES: Readonly<Record<string, string>> = Object.freeze({
  blob: BLOB,
  flower:
    "M156 149.8C139 89 261 89 244 149.8C288.2 104.6 349.2 210.3 288 226C349.2 241.7 288.2 347.4 244 302.2C261 363 139 363 156 302.2C111.8 347.4 50.8 241.7 112 226C50.8 210.3 111.8 104.6 156 149.8Z",
  diamond:
    "M226.8 126C262 143.4 288.8 169.4 307.2 204C321.9 218.3 321.9 240.4 307.2 253.2C288.3 285.5 261.5 308.7 226.8 322.8C212.1 335.6 187.9 335.6 173.2 322.8C138.5 308.7 111.7 285.5 92.8 253.2C78.1 240.4 78.1 218.3 92.8 204C111.2 169.4 138 143.4 173.2 126C187.9 111.7 212.1 111.7 226.8 126Z",
  cloud:
    "M200 112C232 112 254 134 256 160C290 150 322 178 318 214C344 236 342 306 296 330C270 342 130 342 104 330C58 306 56 236 82 214C78 178 110 150 144 160C146 134 168 112 200 112Z",
  squircle:
    "M200 114C294 114 322 134 322 226C322 318 294 336 200 336C106 336 78 318 78 226C78 134 106 114 200 114Z",
  drop: "M200 98C216 124 324 180 324 252C324 312 272 340 200 340C128 340 76 312 76 252C76 180 184 124 200 98Z",
});

const EYES: readonly (readonly [cx: number, cy: number])[] = [
  [210, 205],
  [262, 193],
];
const EYE_FULL = { w: 10, h: 21 };
const EYE_MINI = { w: 12, h: 24 };
const MOODS: readonly Mood[] = ["idle", "thinking", "sleeping"];
const SVG = "http://www.w3.org/2000/svg";

/** Drawings made on this page so far; each takes the next number for its identifiers. */
let count = 0;

type Attributes = Readonly<Record<string, string | number>>;

function node(tag: string, attributes: Attributes, children: readonly Element[] = []): SVGElement {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  element.append(...children);
  return element;
}

const own = <T>(table: Readonly<Record<string, T>>, name: string | undefined): T | undefined =>
  name !== undefined && Object.hasOwn(table, name) ? table[name] : undefined;

function bodyGradient(id: string): SVGElement {
  return node("radialGradient", { id, cx: "36%", cy: "26%", r: "80%" }, [
    node("stop", { offset: 0, style: "stop-color: var(--hi)" }),
    node("stop", { offset: 0.56, style: "stop-color: var(--base)" }),
    node("stop", { offset: 1, style: "stop-color: var(--lo)" }),
  ]);
}

function eyes(eye: { w: number; h: number }): SVGElement {
  const { w, h } = eye;
  return node(
    "g",
    { class: "b-eyes" },
    EYES.map(([cx, cy]) =>
      node("g", { transform: `rotate(-13 ${cx} ${cy})` }, [
        node("g", { class: "lid" }, [
          node("rect", {
            class: "b-eye",
            x: cx - w,
            y: cy - h,
            width: 2 * w,
            height: 2 * h,
            rx: w,
            style: `fill: var(--eyes, ${DARK})`,
          }),
        ]),
      ]),
    ),
  );
}

function miniDrawing(id: string, body: string): SVGElement {
  return node("svg", { viewBox: "66 100 268 248" }, [
    node("defs", {}, [bodyGradient(id)]),
    node("path", { class: "b-body", d: body, fill: `url(#${id})` }),
    eyes(EYE_MINI),
  ]);
}

function fullDrawing(id: string, body: string): SVGElement {
  return node("svg", { viewBox: "0 0 400 420" }, [
    node("defs", {}, [
      bodyGradient(`${id}-body`),
      node("linearGradient", { id: `${id}-rim`, x1: 0, y1: 0, x2: 0, y2: 1 }, [
        node("stop", { offset: 0.5, style: "stop-color: var(--lo); stop-opacity: 0" }),
        node("stop", { offset: 1, style: "stop-color: var(--lo); stop-opacity: 0.6" }),
      ]),
      node("clipPath", { id: `${id}-clip` }, [node("path", { d: body })]),
      node("filter", { id: `${id}-noise`, x: 0, y: 0, width: "100%", height: "100%" }, [
        node("feTurbulence", { type: "fractalNoise", baseFrequency: 0.8, numOctaves: 2, seed: 7 }),
        // A constant brown whose opacity follows the noise.
        node("feColorMatrix", {
          type: "matrix",
          values: "0 0 0 0 0.3 0 0 0 0 0.2 0 0 0 0 0.12 0.9 0 0 0 -0.38",
        }),
      ]),
    ]),
    node("ellipse", { class: "b-shadow", cx: 200, cy: 384, rx: 92, ry: 11 }),
    node("g", { class: "b-move" }, [
      node("path", { class: "b-body", d: body, fill: `url(#${id}-body)` }),
      node("g", { "clip-path": `url(#${id}-clip)` }, [
        node("rect", { x: 40, y: 80, width: 320, height: 290, filter: `url(#${id}-noise)`, opacity: 0.2 }),
      ]),
      node("path", { class: "b-rim", d: body, fill: `url(#${id}-rim)` }),
      eyes(EYE_FULL),
    ]),
  ]);
}

/** A new figure. Only table entries, the drawing's number and the mood reach the drawing. */
export function mascot(options: MascotOptions = {}): HTMLElement {
  count += 1;
  const id = `m${count}`;
  const body = own(BODIES, options.shape) ?? BLOB;
  const palette = own(PALETTES, options.avatar) ?? INK;
  const porcelain = palette === INK;
  const mood: Mood = MOODS.includes(options.mood as Mood) ? (options.mood as Mood) : "idle";
  const mini = options.mini === true;

  const element = document.createElement("span");
  element.className = `mascot ${mini ? "mini" : "full"} mood-${mood}${porcelain ? " porcelain" : ""}`;
  element.setAttribute("aria-hidden", "true");
  if (typeof options.size === "number" && Number.isFinite(options.size))
    element.style.width = `${options.size}px`;
  const [hi, base, lo, eyeColour] = palette;
  element.style.setProperty("--hi", hi);
  element.style.setProperty("--base", base);
  element.style.setProperty("--lo", lo);
  element.style.setProperty("--eyes", eyeColour);
  element.append(mini ? miniDrawing(id, body) : fullDrawing(id, body));
  return element;
}

/** Exchanges a kept figure's mood class, leaving the drawing as it is. */
export function swapMood(figure: Element, from: Mood, to: Mood): void {
  figure.classList.replace(`mood-${from}`, `mood-${to}`);
}
