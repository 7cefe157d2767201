// The Markdown renderer in Chromium, bundled on its own into a page served through the real pages
// handler under the pages' policy.
import fc from "fast-check";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundlePage, type BundledPage } from "../support/bundle-page";
import { PagesBrowser, type OpenedPage } from "../support/page-harness";

/**
 * Source text of the bundle's entry, which puts a small bridge on the window. JSON.stringify
 * quotes the path and escapes the backslashes of a Windows path. The bridge's show swaps the whole
 * body for the new tree, so later queries see only the latest text, while its inline builds in a
 * holder that is not put in the document. Both report clicked addresses to the same array, which
 * lives as long as the page.
 */
const ENTRY = `
import { markdown, inline } from ${JSON.stringify(resolve("src/pages/markdown.ts"))};
const clicks = [];
window.md = {
  clicks,
  show(text) {
    const root = markdown(text, (address) => clicks.push(address));
    document.body.replaceChildren(root);
    return root.outerHTML;
  },
  inline(text) {
    const holder = document.createElement("div");
    holder.append(...inline(text, (address) => clicks.push(address)));
    return holder.innerHTML;
  },
};
`;

let bundled: BundledPage;
let browser: PagesBrowser;
/**
 * One page serves the whole file; tests do not disturb each other because each call of show
 * replaces what the last one left.
 */
let p: OpenedPage;

// The order is fixed: the browser serves the folder that the bundling step creates.
beforeAll(async () => {
  bundled = await bundlePage(ENTRY, "velu-markdown-");
  browser = await PagesBrowser.start(bundled.folder);
  p = await browser.open("/harness.html");
});
// Taken down in reverse order, the folder last because the browser serves from it. Problems are
// checked once for all tests, and at the very end, so that a failure cannot skip the cleanup.
afterAll(async () => {
  await p.close();
  await browser.stop();
  bundled.remove();
  expect(p.problems).toEqual([]);
});

/** The block root's inner markup, as the browser serializes the built tree. */
const show = (text: string) =>
  p.page.evaluate((t) => (window as any).md.show(t) as string, text).then((html) => html.slice(22, -6));
/**
 * Nothing is trimmed here, as the bridge returns the holder's inner markup. The helper above has
 * to cut the root itself away: 22 characters of its opening tag with the class, and 6 of the
 * closing one.
 */
const inline = (text: string) => p.page.evaluate((t) => (window as any).md.inline(t) as string, text);

/**
 * Cells without an alignment class, as a rule line without colons produces them.
 */
const TABLE_HEAD = "<thead><tr><th>a</th><th>b</th></tr></thead>";

describe("markdown: blocks", () => {
  // Some results are easy to mistake for errors. Two and six # both give a fourth-level heading,
  // and seven give plain text. A list gets a start attribute when it begins at 3 but none for "1)"
  // or "01.". Items nested deeper than the second level join that level, so c stands beside b. A
  // paragraph swallows rule and table lines that follow it directly, and ends at a heading.
  it.each([
    ["strong, then emphasis", "**bold** and *soft*", "<p><strong>bold</strong> and <em>soft</em></p>"],
    ["underscores inside a word", "snake_case_name", "<p>snake_case_name</p>"],
    ["asterisks in a code span", "`a*b*c`", "<p><code>a*b*c</code></p>"],
    ["a heading with a closing run", "## Title ##", "<h4>Title</h4>"],
    ["six #", "###### Six", "<h4>Six</h4>"],
    ["a # after a letter", "## Learn C#", "<h4>Learn C#</h4>"],
    ["seven #", "####### Seven", "<p>####### Seven</p>"],
    ["three dashes", "---", "<hr>"],
    ["three asterisks", "***", "<hr>"],
    ["spaced dashes", "- - -", "<hr>"],
    [
      "a head-only table",
      "a | b\n---|---",
      `<div class="table" tabindex="0"><table>${TABLE_HEAD}<tbody></tbody></table></div>`,
    ],
    [
      "a head-only table over dashes without pipes",
      "a | b\n---",
      `<div class="table" tabindex="0"><table>${TABLE_HEAD}<tbody></tbody></table></div>`,
    ],
    [
      "a table with pipes, colons and rows of their own length",
      "| a | b |\n| :-- | --: |\n| 1 | **2** |\n| 3 |\nafter",
      '<div class="table" tabindex="0"><table><thead><tr><th class="align-left">a</th><th class="align-right">b</th></tr>' +
        '</thead><tbody><tr><td class="align-left">1</td><td class="align-right"><strong>2</strong></td></tr>' +
        '<tr><td class="align-left">3</td></tr></tbody></table></div><p>after</p>',
    ],
    [
      "an unclosed fence",
      "```js\nlet a = 1;\n**b** <i>",
      "<pre><code>let a = 1;\n**b** &lt;i&gt;</code></pre>",
    ],
    ["a closed tilde fence", "~~~\n# x\n  ~~~ end\nafter", "<pre><code># x</code></pre><p>after</p>"],
    ["an ordered list from 3", "3. three\n4. four", '<ol start="3"><li>three</li><li>four</li></ol>'],
    ["a list marked 1)", "1) one", "<ol><li>one</li></ol>"],
    ["a list marked 01.", "01. one", "<ol><li>one</li></ol>"],
    [
      "nested items side by side",
      "- a\n  - b\n    - c\n- d",
      "<ul><li>a<ul><li>b</li><li>c</li></ul></li><li>d</li></ul>",
    ],
    ["a continued item", "- a\n  more", "<ul><li>a<br>more</li></ul>"],
    ["a blank line between items", "- a\n\n- b", "<ul><li>a</li></ul><ul><li>b</li></ul>"],
    [
      "a list in a quotation",
      "> - a\n> - b",
      '<blockquote><div class="markdown"><ul><li>a</li><li>b</li></ul></div></blockquote>',
    ],
    [
      "nested quotations",
      "> a\n>> b",
      '<blockquote><div class="markdown"><p>a</p><blockquote><div class="markdown"><p>b</p></div></blockquote></div></blockquote>',
    ],
    ["two lines", "a\nb", "<p>a<br>b</p>"],
    ["CR LF and lone CR", "a\r\nb\rc\r\n\r\nd", "<p>a<br>b<br>c</p><p>d</p>"],
    [
      "a paragraph taking rule and table lines as text",
      "text\n---\na | b\n# h",
      "<p>text<br>---<br>a | b</p><h4>h</h4>",
    ],
    ["markup characters", "<b>&amp;</b> \"'", "<p>&lt;b&gt;&amp;amp;&lt;/b&gt; \"'</p>"],
    ["an empty text", "", ""],
  ])("%s", async (_case, text, html) => {
    expect(await show(text)).toBe(html);
  });

  it.each([
    ["left, center, right and none", "|:--|:-:|--:|---|", ["left", "center", "right", ""]],
    ["one dash beside a colon", ":-|:-:|-:|--", ["left", "center", "right", ""]],
    ["spaced, without outer pipes", " :---: |  --  | ---: ", ["center", "", "right", ""]],
    ["fewer columns than the rows", "| --: |", ["right", "", "", ""]],
  ])("aligns a table's columns: %s", async (_case, rule, aligned) => {
    await show(`h1 | h2 | h3 | h4\n${rule}\n1 | 2 | 3 | 4`);
    // One array for each row, the head first. A cell without a class reads as an empty string,
    // which is how the table above writes "no alignment".
    const columns = await p.page.evaluate(() =>
      [...document.querySelectorAll("tr")].map((row) => [...row.children].map((cell) => cell.className)),
    );
    const classes = aligned.map((align) => (align ? `align-${align}` : ""));
    // Head and body cells have to agree. With the one-column rule "| --: |", the first cell of
    // both rows is aligned right and the other three stay without a class.
    expect(columns).toEqual([classes, classes]);
  });

  // Near misses of a rule line: a lone dash without a colon, colons without a dash, and two column
  // marks with no pipe between them. Above, ":-" and "--" are both enough for a column.
  it.each(["a | b\n-|-", "a | b\n:|:", "a | b\n:-:-|--"])("reads %j as text, not a table", async (text) => {
    expect(await show(text)).toMatch(/^<p>/);
  });

  it("caps quotations at 32 levels and keeps the deeper marks as text", async () => {
    const html = await show(`${">".repeat(40)} deep`);
    // Of 40 marks, 32 become nested quotations and the remaining 8 are expected as text in the
    // innermost paragraph.
    expect(html.match(/<blockquote>/g)).toHaveLength(32);
    expect(html).toContain(`<p>${"&gt;".repeat(8)} deep</p>`);
  });
});

describe("markdown: inline", () => {
  // A label with a refused address stays readable as a span. The address ends at the first closing
  // bracket, which is why the script link leaves one ")" behind as text. The scheme may be in
  // upper case in a labelled link but not in a bare address. A bare address also leaves out the
  // punctuation that ends the sentence, and is not recognised directly after a word, though it is
  // after a finished match such as a code span.
  it.each([
    ["strikethrough", "~~gone~~", "<del>gone</del>"],
    ["underscore strong and emphasis", "__a__ _b_", "<strong>a</strong> <em>b</em>"],
    ["emphasis at the start of the remaining text", "**b**_a_", "<strong>b</strong><em>a</em>"],
    ["no emphasis right after a word", "x_a_ and _a_x", "x_a_ and _a_x"],
    ["emphasis needs a non-space first", "* a*", "* a*"],
    ["strong with single asterisks inside", "**a*b**", "<strong>a*b</strong>"],
    ["a link", "[Velu](https://velu.app/x?a=1&b=2)", '<a href="https://velu.app/x?a=1&amp;b=2">Velu</a>'],
    ["a link in upper case", "[up](HTTPS://velu.app)", '<a href="HTTPS://velu.app">up</a>'],
    ["a script link", "[x](javascript:alert(1))", "<span>x</span>)"],
    ["a data link", "[x](data:text/html,<b>)", "<span>x</span>"],
    ["a relative link", "[x](/api/state)", "<span>x</span>"],
    ["a formatted label", "[**b**](mailto:a@b.c)", '<a href="mailto:a@b.c"><strong>b</strong></a>'],
    [
      "a bare address ending a sentence",
      "See https://velu.app/x.",
      'See <a href="https://velu.app/x">https://velu.app/x</a>.',
    ],
    ["a bare address in brackets", "(http://a.b/c)!", '(<a href="http://a.b/c">http://a.b/c</a>)!'],
    ["a bare address right after a word", "xhttps://a.b", "xhttps://a.b"],
    ["a bare address after a match", "`c`https://a.b", '<code>c</code><a href="https://a.b">https://a.b</a>'],
    ["a bare address in upper case", "HTTPS://a.b", "HTTPS://a.b"],
    ["a bare address too short", "http://a.", "http://a."],
    ["earliest rule first", "*a `b* c`", "<em>a `b</em> c`"],
  ])("%s", async (_case, text, html) => {
    expect(await inline(text)).toBe(html);
  });

  it("hands a clicked address to the callback once, without navigating", async () => {
    await show("[mail](mailto:team@velu.app) and [see https://inner.example](https://outer.example)");
    const before = p.page.url();
    await p.page.click("a[href^=mailto]");
    // An address inside a label stays text: links never nest, and one click is one call.
    expect(await p.page.locator("a").count()).toBe(2);
    // The inner address is part of the outer link's label, so this click has to report the outer
    // address.
    await p.page.click("text=https://inner.example");
    // A middle click would normally open a new tab. It is expected to do neither that nor call
    // back, so the outer address appears once in the list although its link was clicked twice.
    await p.page.click("a[href='https://outer.example']", { button: "middle" });
    // Taking the entries out with splice also empties the shared array, so nothing carries over to
    // a later reader.
    expect(await p.page.evaluate(() => (window as any).md.clicks.splice(0))).toEqual([
      "mailto:team@velu.app",
      "https://outer.example",
    ]);
    expect(p.page.url()).toBe(before);
    expect(p.page.context().pages()).toHaveLength(1);
  });
});

/**
 * Building blocks for random answers: single marks, line breaks, plain words and whole pieces of
 * markup or script addresses. Joined without a separator they also form marks that no single entry
 * holds, such as four asterisks out of two pairs.
 */
const FRAGMENTS = [
  "*",
  "**",
  "_",
  "__",
  "~~",
  "`",
  "```",
  "~~~",
  "#",
  "## ",
  "> ",
  ">",
  "- ",
  "1. ",
  "3) ",
  "  ",
  "|",
  "---",
  ":-",
  "-:",
  "[",
  "]",
  "(",
  ")",
  "](",
  "\n",
  "\r\n",
  "\n\n",
  " ",
  "a",
  "word",
  "x_y",
  "<",
  ">",
  "&",
  '"',
  "'",
  "&amp;",
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  '<a href="javascript:alert(1)">x</a>',
  "<style>*{}</style>",
  "<!--",
  "-->",
  "[x](javascript:alert(1))",
  "[y](JAVASCRIPT:void(0))",
  "[z](data:text/html,<b>hi</b>)",
  '[w](https://velu.app/?q=<b>&r="x")',
  "https://velu.app/a?b=<c>",
  "javascript:alert(1)",
  "data:text/html;base64,PGI+",
  "mailto:a@b.c",
  "[m](mailto:a@b.c)",
  ' onclick="x"',
];

/**
 * In upper case because tagName is reported that way for HTML elements.
 */
const ALLOWED_ELEMENTS = [
  "DIV",
  "PRE",
  "CODE",
  "H4",
  "HR",
  "TABLE",
  "THEAD",
  "TBODY",
  "TR",
  "TH",
  "TD",
  "BLOCKQUOTE",
  "OL",
  "UL",
  "LI",
  "BR",
  "P",
  "STRONG",
  "DEL",
  "EM",
  "A",
  "SPAN",
];

describe("markdown: whatever the answer holds", () => {
  it("builds only the known elements and attributes, and keeps markup characters as text", async () => {
    const answer = fc.array(fc.constantFrom(...FRAGMENTS), { maxLength: 40 }).map((parts) => parts.join(""));
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        // The function runs inside the page and cannot see the test's variables, so the text and
        // the list of elements are handed over as an argument.
        const found = await p.page.evaluate(
          ({ text, allowed }) => {
            const html = (window as any).md.show(text) as string;
            const root = document.body.firstElementChild!;
            const problems: string[] = [];
            // The root is added by hand, since querySelectorAll returns only its descendants.
            for (const node of [root, ...root.querySelectorAll("*")]) {
              if (!allowed.includes(node.tagName)) problems.push(`element ${node.tagName}`);
              for (const { name, value } of node.attributes) {
                // An attribute passes only together with its element and a known value: alignment
                // classes on table cells, a numeric start on ordered lists, an href with a web or
                // mail scheme on links. Whatever is not named here counts as a problem.
                const fine =
                  (name === "class" &&
                    ((node.tagName === "DIV" && ["markdown", "table"].includes(value)) ||
                      (["TH", "TD"].includes(node.tagName) &&
                        ["align-left", "align-center", "align-right"].includes(value)))) ||
                  (name === "start" && node.tagName === "OL" && /^\d+$/.test(value)) ||
                  (name === "tabindex" && node.className === "table" && value === "0") ||
                  (name === "href" && node.tagName === "A" && /^(https?|mailto):/i.test(value));
                if (!fine) problems.push(`attribute ${name}="${value}" on ${node.tagName}`);
              }
            }
            // Parsed back, the serialized tree must be the same tree: nothing in it is markup.
            const again = document.createElement("template");
            // Content parsed into a template is inert, so a script or image that did slip through
            // would be found without running or loading.
            again.innerHTML = html;
            if (again.content.firstElementChild?.outerHTML !== html) problems.push("markup in the output");
            // Adjacent text nodes, which markup cannot express, are joined before comparing.
            const joined = root.cloneNode(true);
            // Done on a copy, which leaves the page's own tree as the renderer built it.
            joined.normalize();
            if (!joined.isEqualNode(again.content.firstElementChild)) problems.push("a different tree");
            const texts = root.textContent ?? "";
            return { problems, texts };
          },
          { text, allowed: ALLOWED_ELEMENTS },
        );
        expect(found.problems).toEqual([]);
        // Only link addresses and a fence's language name leave the text; every other "<", "&"
        // and quote shows as itself.
        for (const char of ["<", "&", '"', "'"]) {
          // Splitting at a character gives one piece more than it has occurrences: "a<b<c" falls
          // into three pieces, so two.
          const given = text.split(char).length - 1;
          const shown = found.texts.split(char).length - 1;
          // A text without "](" and without a fence has to show exactly as many of each character
          // as it was given; otherwise some may be gone, but none may be added. The closing angle
          // bracket is not counted, because quotation marks use it up.
          if (!text.includes("](") && !/```|~~~/.test(text)) expect(shown).toBe(given);
          else expect(shown).toBeLessThanOrEqual(given);
        }
      }),
      { numRuns: 400 },
    );
  });
});
