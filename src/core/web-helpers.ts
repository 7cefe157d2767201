// Short scripts the host runs inside the web client. They depend only on the page contract:
// the custom events it cancels when it takes them, the open chat kept under "aw.bot" and the
// settings view as a `section.settings`.

/** Dispatches a cancelable custom event on the page's window; answers whether it was cancelled. */
export function dispatchScript(name: string, detail?: unknown): string {
  // JSON is a valid script expression, so neither value can break out of its place.
  const detailJson = JSON.stringify(detail ?? null) ?? "null";
  return (
    "(() => {" +
    `const event = new CustomEvent(${JSON.stringify(name)}, { detail: ${detailJson}, cancelable: true });` +
    "window.dispatchEvent(event);" +
    "return event.defaultPrevented;" +
    "})()"
  );
}

/** Answers the stored open chat (parsed JSON), or null while the settings view replaces it. */
export const SHOWN_CHAT_SCRIPT =
  "(() => {" +
  'if (document.querySelector("section.settings")) return null;' +
  "try {" +
  'const raw = window.localStorage.getItem("aw.bot");' +
  "return raw === null ? null : JSON.parse(raw);" +
  "} catch { return null; }" +
  "})()";
