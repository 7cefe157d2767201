// Names that downloads are saved under: safe on Windows and macOS alike, with an extension that
// fits the type the server sent.

/** The types that get a fitting extension and may be opened after an attachment download. */
export const EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  "image/jpeg": [".jpg", ".jpeg"],
  "image/png": [".png"],
  "image/gif": [".gif"],
  "image/webp": [".webp"],
  "application/pdf": [".pdf"],
  "text/plain": [".txt"],
  "text/csv": [".csv"],
  "text/markdown": [".md", ".markdown"],
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": [".xlsx"],
};

const MAX_UNITS = 180;
// Reserved characters, C0 controls and lone surrogates (which no file system stores as sent).
const UNSAFE =
  /[<>:"/\\|?*\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// Format characters (bidirectional overrides and isolates, zero-width ones) change what a name
// looks like: "Speisekarte\u202Efdp.exe" shows as a PDF.
const FORMAT = /\p{Cf}/gu;
const TRAILING = /[. ]+$/;
// Windows also reserves COM and LPT with the superscript digits one to three, the console's
// CONIN$ and CONOUT$, and takes each with spaces before an extension as the device too.
const DEVICE =
  /^(?:con|conin\$|conout\$|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(?: *\.[\s\S]*)?$/i;

/** The extensions of a type's entry, ignoring parameters and letter case; none when unknown. */
export function known(type: string): readonly string[] | undefined {
  const essence = (type.split(";")[0] ?? "").trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(EXTENSIONS, essence) ? EXTENSIONS[essence] : undefined;
}

/** Whether a file of this type may be opened with the system's default program. */
export function opensSafely(type: string): boolean {
  return known(type) !== undefined;
}

function isDevice(name: string): boolean {
  return DEVICE.test(name);
}

/** The last `units` UTF-16 units of a name, one fewer where the cut would split a pair. */
function tail(name: string, units: number): string {
  const cut = name.slice(-units);
  const first = cut.charCodeAt(0);
  return first >= 0xdc00 && first <= 0xdfff ? cut.slice(1) : cut;
}

/** The name to save a download under, given the name it suggests and its type. */
export function safeFileName(suggested: string, type: string): string {
  const segments = suggested.replace(/\\/g, "/").split("/");
  let name = segments.filter((segment) => segment !== "").at(-1) ?? "";
  name = name.replace(UNSAFE, "_").replace(FORMAT, "_");
  // Trimming can uncover another trailing dot (a dot before a no-break space), so repeat.
  for (let before = ""; before !== name;) {
    before = name;
    name = name.replace(TRAILING, "").trim();
  }
  if (name === "") name = "Datei";
  if (isDevice(name)) name = `_${name}`;
  const extensions = known(type);
  if (extensions) {
    const dot = name.lastIndexOf(".");
    const extension = dot >= 0 ? name.slice(dot).toLowerCase() : "";
    if (!extensions.includes(extension)) name += extensions[0];
  }
  if (name.length > MAX_UNITS) {
    name = tail(name, MAX_UNITS);
    // The cut can begin the name with a device name; the mark then takes its first character's place.
    if (isDevice(name)) name = `_${name.slice(1)}`;
  }
  return name;
}
