/*
 * Checks the toast XML builders in two ways: exact strings pin the escaping and the attribute
 * order, while a small strict reader turns generated XML back into a tree that is compared with an
 * expected one. The reader is a recursive descent over one string, and its helpers share a single
 * cursor that moves forward as they consume input. The expected trees are built from the unescaped
 * texts, so a comparison passes when escaping followed by reading gives the same texts back. The
 * reader has its own refusal tests, because a lenient reader would let malformed output pass.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CALL_SOUND, callToastLabels, callToastXml, escaped, toastXml } from "../../src/core/toast-xml";

interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly (XmlElement | string)[];
}

const ENTITY: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
/**
 * The sticky flag makes a match start exactly at lastIndex instead of searching ahead. The regex
 * is shared and stateful, so lastIndex must be set before each exec.
 */
const NAME = /[A-Za-z_][\w.-]*/y;

/** A strict reader for the XML the toasts use: one root element, quoted attributes, five entities. */
function parseXml(xml: string): XmlElement {
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`${why} at ${at}: ${JSON.stringify(xml.slice(at, at + 20))}`);
  };
  const name = (): string => {
    NAME.lastIndex = at;
    const found = NAME.exec(xml)?.[0] ?? fail("name expected");
    at += found.length;
    return found;
  };
  const spaces = () => {
    // Past the end of the input the fallback letter is not whitespace, so the loop stops there.
    while (" \t\r\n".includes(xml[at] ?? "x")) at++;
  };
  // Reads up to one of the end characters or the end of input and leaves the cursor on it, so the
  // caller must check which of the two happened. Entities are decoded in one pass: "&amp;amp;"
  // gives "&" for the first five characters, then "amp;" is copied as plain text, so the result is
  // "&amp;".
  const characters = (end: string): string => {
    let out = "";
    while (at < xml.length && !end.includes(xml[at]!)) {
      const char = xml[at]!;
      if (char === "&") {
        const close = xml.indexOf(";", at);
        const entity = close < 0 ? undefined : ENTITY[xml.slice(at + 1, close)];
        if (entity === undefined) fail("unknown entity");
        out += entity;
        at = close + 1;
      } else {
        if (char === "<" || char === ">") fail("raw angle bracket");
        out += char;
        at++;
      }
    }
    return out;
  };
  const element = (): XmlElement => {
    if (xml[at] !== "<") fail("< expected");
    at++;
    const tag = name();
    const attributes: Record<string, string> = {};
    for (;;) {
      spaces();
      // A self-closed element returns the same shape as an empty pair of tags, with no children,
      // so the trees don't tell the two forms apart.
      if (xml.startsWith("/>", at)) {
        at += 2;
        return { name: tag, attributes, children: [] };
      }
      if (xml[at] === ">") break;
      const key = name();
      if (Object.hasOwn(attributes, key)) fail("repeated attribute");
      if (xml[at] !== "=" || xml[at + 1] !== '"') fail('=" expected');
      at += 2;
      // Stopping at "<" as well as at the quote makes a raw "<" in a value fail the quote check
      // below.
      attributes[key] = characters('"<');
      if (xml[at] !== '"') fail("unclosed attribute");
      at++;
    }
    at++;
    const children: (XmlElement | string)[] = [];
    for (;;) {
      // Without this check, input that ends early would loop forever, since reading characters at
      // the end returns an empty string and moves nothing.
      if (at >= xml.length) fail(`unclosed <${tag}>`);
      // Must come before the child test below, because a closing tag also starts with "<" and
      // would be read as a child element.
      if (xml.startsWith("</", at)) {
        at += 2;
        if (name() !== tag) fail(`</${tag}> expected`);
        if (xml[at] !== ">") fail("> expected");
        at++;
        return { name: tag, attributes, children };
      }
      if (xml[at] === "<") children.push(element());
      else children.push(characters("<"));
    }
  };
  const root = element();
  // Even trailing whitespace is refused here, so the builders must end exactly at the root's
  // closing tag.
  if (at !== xml.length) fail("content after the root");
  return root;
}

const el = (
  name: string,
  attributes: Record<string, string> = {},
  ...children: (XmlElement | string)[]
): XmlElement => ({ name, attributes, children });

/** The tree a toast must read as, texts as given; empty texts make empty elements. */
function textNode(text: string): XmlElement {
  // The reader adds a text child only when there is at least one character, so an empty text must
  // be expected as no children rather than as an empty string.
  return text === "" ? el("text") : el("text", {}, text);
}

function plainTree(title: string, body: string, launch: string): XmlElement {
  return el(
    "toast",
    { launch, activationType: "protocol" },
    el("visual", {}, el("binding", { template: "ToastGeneric" }, textNode(title), textNode(body))),
  );
}

function callTree(title: string, body: string, launch: string, answer: string, dismiss: string) {
  // An empty answer label means no open button at all; the dismiss button stays in either case.
  const open = answer
    ? [el("action", { content: answer, activationType: "protocol", arguments: launch })]
    : [];
  return el(
    "toast",
    { scenario: "incomingCall", launch, activationType: "protocol", duration: "long" },
    el("visual", {}, el("binding", { template: "ToastGeneric" }, textNode(title), textNode(body))),
    el(
      "actions",
      {},
      ...open,
      el("action", { content: dismiss, activationType: "system", arguments: "dismiss" }),
    ),
    el("audio", { src: CALL_SOUND, loop: "true" }),
  );
}

describe("the XML reader of these tests", () => {
  // Each input breaks one rule of the reader. In the first, the value ends after x, y is then read
  // as an attribute name, and the quote after it fails where an equals sign must follow.
  it.each([
    '<a b="x"y"/>',
    '<a b="<"/>',
    "<a>&</a>",
    "<a>&nbsp;</a>",
    "<a>x<y</a>",
    "<a>x>y</a>",
    "<a><b></a>",
    "<a/><b/>",
    '<a b="1" b="2"/>',
    "<a>",
  ])("refuses %s", (xml) => {
    expect(() => parseXml(xml)).toThrow();
  });
});

describe("escaped", () => {
  it.each([
    [
      "de",
      `Tisch 4 & 5 <Terrasse> "Stammgast" 's Beizli`,
      "Tisch 4 &amp; 5 &lt;Terrasse&gt; &quot;Stammgast&quot; &apos;s Beizli",
    ],
    ["en", `Tom's "Table" <4> & more`, "Tom&apos;s &quot;Table&quot; &lt;4&gt; &amp; more"],
    [
      "fr",
      `L’équipe d'été : « Table » <4> & "plus"`,
      "L’équipe d&apos;été : « Table » &lt;4&gt; &amp; &quot;plus&quot;",
    ],
    [
      "it",
      `Un’offerta dell'"Osteria" <Da Gino> & co`,
      "Un’offerta dell&apos;&quot;Osteria&quot; &lt;Da Gino&gt; &amp; co",
    ],
    ["an entity stays text", "&amp; &#60;", "&amp;amp; &amp;#60;"],
    ["control characters and lone surrogates go", "a\u0000b\u0008c\u001fd\ud800e\udfff\ufffe", "abcde"],
    ["tabs, line breaks and emoji stay", "a\tb\nc\r😀", "a\tb\nc\r😀"],
  ])("%s", (_case, text, wanted) => {
    expect(escaped(text)).toBe(wanted);
  });
});

describe("toastXml", () => {
  it("carries the deep link on the toast, for a click after the app has quit", () => {
    expect(
      toastXml({ title: "Mila", body: "Tisch 4 & 5 ist frei", launch: "velu://chat/mila?a=1&b=2" }),
    ).toBe(
      '<toast launch="velu://chat/mila?a=1&amp;b=2" activationType="protocol">' +
        '<visual><binding template="ToastGeneric"><text>Mila</text><text>Tisch 4 &amp; 5 ist frei</text></binding></visual>' +
        "</toast>",
    );
  });
});

describe("callToastXml", () => {
  it("rings in the call scenario with the looping sound, an open and a dismiss button", () => {
    const xml = callToastXml({
      title: "Mila ruft an",
      body: "Rückfrage zur Reservation",
      launch: "velu://call/c1",
      ...callToastLabels("de"),
    });
    expect(xml).toBe(
      '<toast scenario="incomingCall" launch="velu://call/c1" activationType="protocol" duration="long">' +
        '<visual><binding template="ToastGeneric"><text>Mila ruft an</text><text>Rückfrage zur Reservation</text></binding></visual>' +
        '<actions><action content="Öffnen" activationType="protocol" arguments="velu://call/c1"/>' +
        '<action content="Schliessen" activationType="system" arguments="dismiss"/></actions>' +
        '<audio src="ms-winsoundevent:Notification.Looping.Call" loop="true"/>' +
        "</toast>",
    );
  });

  it.each([
    ["de", "Öffnen", "Schliessen"],
    ["en", "Open", "Close"],
    ["fr", "Ouvrir", "Fermer"],
    ["it", "Apri", "Chiudi"],
  ] as const)("labels its buttons in %s", (language, answer, dismiss) => {
    const labels = callToastLabels(language);
    expect(labels).toEqual({ answerLabel: answer, dismissLabel: dismiss });
    // Comparing trees ignores attribute order, which the exact string in the test above covers.
    expect(parseXml(callToastXml({ title: "t", body: "b", launch: "velu://x", ...labels }))).toEqual(
      callTree("t", "b", "velu://x", answer, dismiss),
    );
  });

  it.each([undefined, ""])(
    "keeps the dismiss button when the open button has no label (%j)",
    (answerLabel) => {
      const xml = callToastXml({
        title: "t",
        body: "b",
        launch: "velu://x",
        answerLabel,
        dismissLabel: "Schliessen",
      });
      expect(parseXml(xml)).toEqual(callTree("t", "b", "velu://x", "", "Schliessen"));
    },
  );
});

describe("texts cannot add elements", () => {
  // Unescaped, this text would close an attribute value and its tag, then add an audio element of
  // its own.
  const attack = `"><audio src="x"/>`;

  it.each([
    ["title", { title: attack, body: "b", launch: "velu://x" }],
    ["body", { title: "t", body: attack, launch: "velu://x" }],
    ["launch", { title: "t", body: "b", launch: attack }],
  ])("in the %s", (_field, content) => {
    // Both labels carry the same text, so each case also covers the button attributes of the call
    // toast.
    const call = { ...content, answerLabel: attack, dismissLabel: attack };
    expect(parseXml(toastXml(content))).toEqual(plainTree(content.title, content.body, content.launch));
    expect(parseXml(callToastXml(call))).toEqual(
      callTree(content.title, content.body, content.launch, attack, attack),
    );
  });

  it("for any texts, every toast reads back as the same elements with the texts as given", () => {
    // The listed characters make markup and entity-like runs frequent. Texts are expected back
    // unchanged, so the generator must not produce characters that escaping drops, such as control
    // characters or lone surrogates.
    const char = fc.oneof(
      fc.constantFrom("&", "<", ">", '"', "'", "’", "«", ";", "=", "/", " ", "\n", "\t", "é", "😀"),
      fc.string({ unit: "grapheme", maxLength: 1 }),
    );
    // The length counts units, and a text may be empty, so runs can also reach the empty text
    // elements and the call toast without an open button.
    const text = fc.string({ unit: char, maxLength: 24 });
    fc.assert(
      fc.property(text, text, text, text, text, (title, body, launch, answer, dismiss) => {
        expect(parseXml(toastXml({ title, body, launch }))).toEqual(plainTree(title, body, launch));
        const xml = callToastXml({ title, body, launch, answerLabel: answer, dismissLabel: dismiss });
        expect(parseXml(xml)).toEqual(callTree(title, body, launch, answer, dismiss));
      }),
    );
  });
});
