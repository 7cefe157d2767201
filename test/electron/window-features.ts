// A window.open features string as Electron 45 reads it into the new window's options: the
// presentational options it allows, left/top as x/y, never `resizable`, and five web
// preferences. The window open handler's options are then spread over these.
import type * as Electron from "electron";

const NUMERIC = new Set([
  "top",
  "left",
  "innerWidth",
  "innerHeight",
  "x",
  "y",
  "width",
  "height",
  "minWidth",
  "maxWidth",
  "minHeight",
  "maxHeight",
  "opacity",
]);

/** The window options a features string may set; all others are dropped. */
const ALLOWED = new Set([
  ...NUMERIC,
  "show",
  "center",
  "useContentSize",
  "frame",
  "transparent",
  "hasShadow",
  "movable",
  "closable",
  "focusable",
  "minimizable",
  "maximizable",
  "fullscreenable",
  "alwaysOnTop",
  "skipTaskbar",
  "modal",
  "acceptFirstMouse",
  "autoHideMenuBar",
  "enableLargerThanScreen",
  "paintWhenInitiallyHidden",
  "roundedCorners",
  "thickFrame",
  "disableAutoHideCursor",
  "hiddenInMissionControl",
  "title",
  "backgroundColor",
  "tabbingIdentifier",
  "titleBarStyle",
  "vibrancy",
  "visualEffectState",
  "backgroundMaterial",
]);

const WEB_PREFERENCES = ["zoomFactor", "nodeIntegration", "javascript", "contextIsolation", "webviewTag"];

/** What a child window keeps of its opener's preferences when the opener has the safe value. */
const SECURE: Record<string, boolean> = {
  contextIsolation: true,
  javascript: false,
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  sandbox: true,
  webviewTag: false,
  nodeIntegrationInSubFrames: false,
  enableWebSQL: false,
};

/** Web preferences as a view reports them: its own, over Electron's defaults. */
const DEFAULT_PREFERENCES: Record<string, boolean> = {
  contextIsolation: true,
  javascript: true,
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  sandbox: true,
  webviewTag: false,
  nodeIntegrationInSubFrames: false,
  enableWebSQL: false,
};

type Value = string | number | boolean;

function coerce(key: string, value: string | undefined): Value {
  if (NUMERIC.has(key)) return parseInt(value ?? "", 10);
  switch (value) {
    case "true":
    case "1":
    case "yes":
    case undefined:
      return true;
    case "false":
    case "0":
    case "no":
      return false;
    default:
      return value;
  }
}

export function parseFeatures(features: string): {
  options: Record<string, Value>;
  webPreferences: Record<string, Value>;
} {
  const parsed: Record<string, Value> = {};
  for (const pair of features.split(",")) {
    const [key, value] = pair.split("=").map((part) => part.trim());
    if (key) parsed[key] = coerce(key, value);
  }
  const webPreferences: Record<string, Value> = {};
  for (const key of WEB_PREFERENCES) {
    if (parsed[key] === undefined) continue;
    webPreferences[key] = parsed[key];
    delete parsed[key];
  }
  delete parsed.resizable;
  if (parsed.left !== undefined) parsed.x = parsed.left;
  if (parsed.top !== undefined) parsed.y = parsed.top;
  const options: Record<string, Value> = {};
  for (const key of Object.keys(parsed)) if (ALLOWED.has(key)) options[key] = parsed[key]!;
  return { options, webPreferences };
}

/**
 * The options Electron builds a window.open window with: its defaults, the features, then the
 * handler's options; the web preferences from the features, the opener's safe ones, then the
 * handler's (with its background colour and transparency).
 */
export function openedWindowOptions(
  features: string,
  override: Electron.BrowserWindowConstructorOptions | undefined,
  opener: Electron.WebPreferences,
): Electron.BrowserWindowConstructorOptions {
  const parsed = parseFeatures(features);
  const reported: Record<string, unknown> = { ...DEFAULT_PREFERENCES, ...opener };
  const inherited: Record<string, unknown> = {};
  for (const [key, safe] of Object.entries(SECURE)) if (reported[key] === safe) inherited[key] = safe;
  const secure = override
    ? {
        backgroundColor: override.backgroundColor,
        transparent: override.transparent,
        ...override.webPreferences,
      }
    : {};
  return {
    show: true,
    width: 800,
    height: 600,
    ...parsed.options,
    ...override,
    webPreferences: { ...parsed.webPreferences, ...inherited, ...secure },
  };
}
