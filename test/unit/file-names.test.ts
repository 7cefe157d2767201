/*
 * Checks how a suggested file name and a MIME type become a name that can be saved, and which
 * types the table behind `known` and `opensSafely` covers. Example rows pin exact results for
 * paths, endings, reserved device names, odd characters and overlong names. A property test then
 * throws random names and types at `safeFileName` and checks the rules that each result has to
 * meet.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { known, opensSafely, safeFileName } from "../../src/core/file-names";

describe("safe file names", () => {
  // An ending that fits the type is kept; otherwise the type's first one is appended, so Foto.png
  // as image/jpeg becomes Foto.png.jpg. The limit is 180 UTF-16 units including the ending, and
  // the cut comes off the front: 100 emoji plus "a" are 201 units, dropping 21 leaves half a pair,
  // and without it 89 emoji and the "a" remain. Cutting can expose a device name, so that check
  // must hold for the shortened name too.
  it.each([
    ["", "application/pdf", "Datei.pdf"],
    ["C:\\Users\\anna\\Rechnung.pdf", "application/pdf", "Rechnung.pdf"],
    ["Ordner\\Unterordner\\\\", "", "Unterordner"],
    ["con.txt", "text/plain", "_con.txt"],
    ["LPT1", "", "_LPT1"],
    ["lpt9.tar.gz", "", "_lpt9.tar.gz"],
    ["Aux", "text/plain", "_Aux.txt"],
    ["COM\u00b9", "", "_COM\u00b9"],
    ["console.txt", "text/plain", "console.txt"],
    ["Foto.JPEG", "image/jpeg", "Foto.JPEG"],
    ["Foto.png", "image/jpeg", "Foto.png.jpg"],
    ["Menü", "application/pdf; charset=binary", "Menü.pdf"],
    [" Plan ", " Image/PNG ;q=1", "Plan.png"],
    ["Kasse.exe", "application/x-msdownload", "Kasse.exe"],
    ['a<b>c:d"e|f?g*h\u0001i\u001f.txt', "text/plain", "a_b_c_d_e_f_g_h_i_.txt"],
    ["Notiz...   ", "text/plain", "Notiz.txt"],
    // A no-break space hides a dot until it is trimmed.
    ["Bericht. \u00a0.\u00a0", "", "Bericht"],
    ["x".repeat(196) + ".pdf", "application/pdf", "x".repeat(176) + ".pdf"],
    ["x".repeat(200), "text/markdown", "x".repeat(177) + ".md"],
    // The cut would split a pair: the lone half goes too.
    ["\u{1F600}".repeat(100) + "a", "", "\u{1F600}".repeat(89) + "a"],
    // The cut leaves a device name at the front.
    ["x".repeat(20) + "CON." + "y".repeat(176), "", "_ON." + "y".repeat(176)],
    ["lone \ud800 half \udc00.txt", "text/plain", "lone _ half _.txt"],
    // Format characters reorder or hide what is shown: the name would pass for a PDF.
    ["Speisekarte\u202Efdp.exe", "", "Speisekarte_fdp.exe"],
    ["Men\u200Bu\u2066.pdf\u2069", "application/pdf", "Men_u_.pdf_.pdf"],
    ["\u00adTag\u{E0041}.txt", "text/plain", "_Tag_.txt"],
    ["CON .txt", "text/plain", "_CON .txt"],
    ["nul   .tar.gz", "", "_nul   .tar.gz"],
    ["CONIN$", "", "_CONIN$"],
    ["conout$.log", "", "_conout$.log"],
    ["CONIN$x", "", "CONIN$x"],
    ["con x.txt", "text/plain", "con x.txt"],
  ])("%j of %j saves as %j", (name, type, saved) => {
    expect(safeFileName(name, type)).toBe(saved);
  });

  it("knows the types of the table, with parameters and in any case, and nothing else", () => {
    expect(known("TEXT/Markdown; charset=utf-8")).toEqual([".md", ".markdown"]);
    expect(known("image/jpeg")).toEqual([".jpg", ".jpeg"]);
    expect(known("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet")).toEqual([".xlsx"]);
    // "constructor" is a property that plain objects inherit, so a careless lookup in the table
    // would find something for it.
    for (const type of ["application/x-msdownload", "text/html", "", "constructor", "image/svg+xml"])
      expect([type, known(type), opensSafely(type)]).toEqual([type, undefined, false]);
    expect(opensSafely("application/pdf;name=x")).toBe(true);
  });

  it("never gives a name that a supported system refuses or changes", () => {
    // Weights the draw towards separators, dots, blanks, lone surrogates and format characters,
    // which uniformly random code units would seldom combine.
    const unit = fc.oneof(
      fc.constantFrom(".", " ", "\u00a0", "\u3000", "\\", "/", ":", "*", "c", "o", "n", "L", "P", "T", "1"),
      fc.constantFrom("\ud800", "\udfff", "\u{1F600}", "\t", "\u0000", "\u001f", "\u2028", "\ufeff"),
      fc.constantFrom("\u202e", "\u200b", "\u2066", "\u2069", "\u00ad", "\u{E0041}", "$"),
      fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
    );
    // Up to 260 units exceeds the limit of 180, so shortening is exercised. The second branch
    // starts with a device name, which chance would hardly produce.
    const name = fc.oneof(
      fc.string({ unit, maxLength: 260 }),
      fc
        .tuple(
          fc.constantFrom("con", "PRN", "aux", "Nul", "com7", "LPT3", "CONIN$", "conout$", "con  "),
          fc.string({ unit }),
        )
        .map(([device, rest]) => device + rest),
    );
    const type = fc.oneof(
      fc.constantFrom("application/pdf", "IMAGE/JPEG; q=1", "text/markdown", "text/plain", ""),
      fc.string(),
    );
    // Runs 3000 cases instead of the library's default of 100, because the failures sought need
    // rare combinations.
    fc.assert(
      fc.property(name, type, (suggested, mime) => {
        const saved = safeFileName(suggested, mime);
        expect(saved.length).toBeGreaterThan(0);
        expect(saved.length).toBeLessThanOrEqual(180);
        expect(saved).not.toMatch(/[<>:"/\\|?*\u0000-\u001f]/);
        expect(saved).not.toMatch(/[.\s]$/);
        // With the u flag a proper surrogate pair is read as one character, so \p{Cs} matches lone
        // halves and emoji still pass.
        expect(saved).not.toMatch(/\p{Cs}|\p{Cf}/u);
        // A device name counts with any ending and with spaces before the dot, as in "CON .txt",
        // but not as the start of a longer word such as "console".
        expect(saved).not.toMatch(
          /^(?:con|conin\$|conout\$|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]) *(?:\.|$)/i,
        );
      }),
      { numRuns: 3000 },
    );
  });
});
