/*
 * Tests the two barriers between private data and the log. The first is in how a line is built:
 * logFields takes values in a restricted form, with logId, logQuoted, errorName and addressFields
 * reducing what goes in. The second is redact, which goes over the finished text and replaces
 * secrets, mail addresses and the home folder. Tables fix what must stay and what must go, and a
 * property test plants random secrets in realistic lines and looks for them in the output.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addressFields,
  errorName,
  logFields,
  logId,
  logQuoted,
  redact,
  type LogId,
} from "../../src/core/redact";

const WINDOWS_HOME = "C:\\Users\\anna";

describe("redact keeps what a log line is for", () => {
  // Each line resembles something that is removed elsewhere: a package with its version looks like
  // a mail address, session-policy contains a sensitive word, a folder name merely begins like the
  // home folder, and a code in JSON shares its name with the query parameter. Redacting any of
  // them would make the log useless for finding errors.
  it.each([
    "notify.shown chat=mila message=m-42 count=3",
    "GET https://baeren.velu.app/api/chats?limit=50&after=m-41 200",
    "net::ERR_CONNECTION_REFUSED after 3 attempts",
    "error=ERR_CONNECTION_REFUSED status=502 host=baeren.velu.app",
    "Velu 0.1.0 on Electron 45.8.2 (win32 x64), velu-desktop@0.1.0",
    "session-policy: allowed=true sessions=2",
    "log D:\\Velu\\logs\\main.log and C:\\Users\\annabel\\x.txt",
    "request 6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b took 120 ms at 12:30:05",
    'answer {"status":401,"code":"ERR_ABORTED","ids":["m-1","m-2"]}',
  ])("%s", (line) => {
    expect(redact(line, { home: WINDOWS_HOME })).toBe(line);
  });
});

describe("redact removes", () => {
  // A value goes either because of its name, such as token or invite, or because of its shape,
  // such as 20 random characters under the harmless name ref. The text around it must survive, so
  // quotes, brackets, escapes and the next parameter are part of the expectation. A Windows home
  // matches in any case, with either slash, doubled backslashes or percent-encoding; a macOS home
  // matches only in its own case. A bare drive is no home, or every path on it would be shortened.
  it.each([
    ["a cookie header", "Cookie: a=b; c=d", {}, "Cookie: [redacted]"],
    ["a set-cookie header", "set-cookie: aw_session=t1; Path=/", {}, "set-cookie: [redacted]"],
    ["a cookie in JSON", '{"cookie":"a=b","accept":"*/*"}', {}, '{"cookie":"[redacted]","accept":"*/*"}'],
    ["set-cookie as a list", '"set-cookie":["a=1","b=2"] n=2', {}, '"set-cookie":[[redacted]] n=2'],
    ["the session cookie anywhere", "kept aw_session=abc; next", {}, "kept aw_session=[redacted] next"],
    ["the session cookie encoded", "r=%2Fx%3Faw_session%3Dabc", {}, "r=%2Fx%3Faw_session%3D[redacted]"],
    ["an invitation", "GET /?invite=Zk3&n=1", {}, "GET /?invite=[redacted]&n=1"],
    ["an OAuth code", "cb?code=4/0Ab&scope=email", {}, "cb?code=[redacted]&scope=email"],
    ["a fragment token", "#access_token=x1&expires_in=3600", {}, "#access_token=[redacted]&expires_in=3600"],
    ["a long random value", "?ref=0123456789abcdefghij", {}, "?ref=[redacted]"],
    ["a nested redirect", "?next=%2F%3Finvite%3Dab", {}, "?next=[redacted]"],
    ["a password field", 'body {"password":"a b"}', {}, 'body {"password":"[redacted]"}'],
    ["a pwd pair", "pwd=x1 n=2", {}, "pwd=[redacted] n=2"],
    ["a quoted token", "{'token': 'x'}", {}, "{'token': '[redacted]'}"],
    ["an escaped token", '{\\"apiKey\\":\\"x\\"}', {}, '{\\"apiKey\\":\\"[redacted]\\"}'],
    ["an authorization header", "Authorization: Basic YTpi", {}, "Authorization: [redacted]"],
    ["a bearer token", "retry bearer eyJ.x-y in 2 s", {}, "retry Bearer [redacted] in 2 s"],
    ["URL credentials", "https://anna:pw@host/x", {}, "https://[redacted]@host/x"],
    ["an e-mail", "to anna.muster+k@baeren.example.ch.", {}, "to [email]."],
    ["an encoded e-mail", "?to=anna%40example.ch", {}, "?to=[email]"],
    ["home", "C:\\Users\\anna\\x.pdf", { home: WINDOWS_HOME }, "~\\x.pdf"],
    ["home in other case", "c:/USERS/Anna/x", { home: WINDOWS_HOME }, "~/x"],
    ["home in JSON", '"C:\\\\Users\\\\anna\\\\x"', { home: WINDOWS_HOME }, '"~\\\\x"'],
    ["home in a file URL", "file:///C:/Users/A%20B/x", { home: "C:\\Users\\a b\\" }, "file:///~/x"],
    ["macOS home", "/Users/anna/Library", { home: "/Users/anna" }, "~/Library"],
    ["macOS home in its own case only", "/users/anna/x", { home: "/Users/anna" }, "/users/anna/x"],
    ["no home for a bare drive", "C:\\x", { home: "C:\\" }, "C:\\x"],
  ])("%s", (_name, line, context, wanted) => {
    expect(redact(line, context)).toBe(wanted);
  });
});

describe("planted secrets never reach the log", () => {
  // The text goes into the line; the secrets are the strings that must be gone afterwards. They
  // are listed separately because the text also holds harmless parts and a secret may occur in
  // more than one spelling.
  interface Field {
    text: string;
    secrets: string[];
  }

  // The template's own text: a planted secret that happens to be part of it proves nothing.
  const FIXED =
    "GET https://baeren.velu.app/api/chats/mila?n=3&=200 Cookie: set-cookie:Path=/; HttpOnly" +
    ' Authorization: Bearer Basic {"cookie":"aw_session=","accept":"text/html"} password pwd token' +
    " invite mail to failed later retry with reading Documents Rechnung.pdf saved file:///x" +
    " [redacted] [email] redirect email";
  // Compares in lower case because the final check does so too. The generated password "password",
  // for example, would be found in the template's own field name and fail the test without any
  // leak.
  const distinct = (secret: string) => !FIXED.toLowerCase().includes(secret.toLowerCase());

  // At least 20 characters, because these are planted under names that give nothing away and must
  // be recognised by their length alone.
  const random = fc.stringMatching(/^[A-Za-z0-9_-]{20,40}$/).filter(distinct);
  // Can be as short as 8 characters, so it is only planted where a name in front of it marks it as
  // secret.
  const token = fc.stringMatching(/^[A-Za-z0-9._~-]{8,40}$/).filter(distinct);
  // RFC 6265 cookie-octets; a password in JSON is anything printable but its quote and backslash.
  const cookie = fc.stringMatching(/^[!#-+\--:<-[\]-~]{8,40}$/).filter(distinct);
  const password = fc.stringMatching(/^[ !#-[\]-~]{8,30}$/).filter(distinct);
  // Unquoted, a value ends at white space, a double quote, "&", "<" or ">".
  const bare = fc.stringMatching(/^[!#-%'-;=?-[\]-~]{8,30}$/).filter(distinct);
  // Allows the slash, the plus sign and trailing equals signs of Base64, so a match that stops at
  // one of them would leave a remainder behind.
  const bearer = fc.stringMatching(/^[A-Za-z0-9._~+/-]{16,60}=*$/).filter(distinct);
  const email = fc
    .tuple(
      fc.stringMatching(/^[a-z0-9][a-z0-9._+-]{0,15}$/),
      fc.stringMatching(/^[a-z0-9]{1,10}(\.[a-z0-9-]{1,10}){0,2}\.[a-z]{2,6}$/),
    )
    .map(([local, domain]) => `${local}@${domain}`)
    .filter(distinct);
  // Names in mixed case are included because recognition must not depend on the spelling.
  const queryName = fc.constantFrom(
    "token",
    "Invite",
    "code",
    "key",
    "secret",
    "password",
    "auth",
    "session",
    "sig",
    "signature",
    "access_token",
    "id_token",
    "X-Api-Key",
  );

  const field = (text: string, ...secrets: string[]): Field => ({ text, secrets });
  // The parameter and status after the query put the value in the middle of a line, where its end
  // has to be found.
  const url = (query: string) => `GET https://baeren.velu.app/api/chats/mila?${query}&n=3 200`;

  // A mail address is planted both plain and percent-encoded, and the encoded case checks for
  // either spelling. The token inside the redirect consists of characters that encoding leaves
  // alone, so it can be searched for as it is. The password is searched for in its encoded form,
  // the one that was written into the address.
  const urls = fc.oneof(
    fc.tuple(queryName, token).map(([name, value]) => field(url(`${name}=${value}`), value)),
    fc
      .tuple(fc.constantFrom("t", "ref", "id"), random)
      .map(([name, value]) => field(url(`${name}=${value}`), value)),
    email.map((value) => field(url(`to=${encodeURIComponent(value)}`), value, encodeURIComponent(value))),
    email.map((value) => field(url(`to=${value}`), value)),
    token.map((value) => field(url(`redirect=${encodeURIComponent(`/?invite=${value}`)}`), value)),
    password.map((value) => field(url(`password=${encodeURIComponent(value)}`), encodeURIComponent(value))),
  );
  // The first cookie has a random name, so the whole header has to go and not just the session
  // cookie known by name.
  const headers = fc.oneof(
    fc
      .tuple(fc.stringMatching(/^[A-Za-z0-9_-]{1,10}$/), cookie, cookie)
      .map(([name, one, two]) => field(`Cookie: ${name}=${one}; aw_session=${two}`, one, two)),
    cookie.map((value) => field(`set-cookie: aw_session=${value}; Path=/; HttpOnly`, value)),
    bearer.map((value) => field(`Authorization: Bearer ${value}`, value)),
    bearer.map((value) => field(`Authorization: Basic ${value}`, value)),
    cookie.map((value) => field(`{"cookie":"aw_session=${value}","accept":"text/html"}`, value)),
  );
  // The same kinds of value in JSON, in single quotes and as bare pairs with an equals sign or a
  // colon, because each form ends its value differently.
  const pairs = fc.oneof(
    password.map((value) => field(`{"password":"${value}","n":3}`, value)),
    bare.map((value) => field(`password=${value}`, value)),
    bare.map((value) => field(`pwd: ${value}`, value)),
    bare.map((value) => field(`aw_session=${value}`, value)),
    token.map((value) => field(`{'token': '${value}'}`, value)),
    token.map((value) => field(`invite=${value}`, value)),
    email.map((value) => field(`{"email":"${value}"}`, value)),
  );
  // Applied to a Windows home only, where upper and lower case name the same folder.
  const casing = fc.constantFrom(
    (text: string) => text,
    (text: string) => text.toUpperCase(),
    (text: string) => text.toLowerCase(),
  );
  // Three to fourteen characters that may contain spaces, dots and hyphens inside but end in a
  // letter or digit, so the end of the folder name stays clear.
  const user = fc.stringMatching(/^[A-Za-z][A-Za-z0-9._ -]{1,12}[A-Za-z0-9]$/);
  const windowsHome = user.map((name) => `C:\\Users\\${name}`);
  const posixHome = fc.tuple(fc.constantFrom("/Users/", "/home/"), user).map(([root, name]) => root + name);

  /** Free text about files in `home`; a Windows home in any case, slash style and escaping. */
  const homeText = (home: string) =>
    home.startsWith("C:")
      ? fc.oneof(
          casing.map((cased) => field(`reading ${cased(home)}\\Documents\\Rechnung.pdf`, home)),
          fc
            .constant(home.replaceAll("\\", "/"))
            .map((slashed) =>
              field(
                `saved file:///${slashed.replaceAll(" ", "%20")}/x`,
                slashed,
                slashed.replaceAll(" ", "%20"),
              ),
            ),
          fc.constant(home.replaceAll("\\", "\\\\")).map((escaped) => field(`"${escaped}\\\\x"`, escaped)),
        )
      : fc.constant(field(`reading ${home}/Documents/Rechnung.pdf`, home));
  const text = fc.oneof(
    email.map((value) => field(`mail to ${value} failed`, value)),
    bearer.map((value) => field(`retry with bearer ${value} later`, value)),
  );

  // The home is drawn first so that the file texts and the context given to redact speak of the
  // same folder. Up to five fields share a line, which tests that one replacement does not hide or
  // damage the next.
  it("whatever field they are planted in", () => {
    fc.assert(
      fc.property(
        fc
          .oneof(windowsHome, posixHome)
          .chain((home) =>
            fc.tuple(
              fc.constant(home),
              fc.array(fc.oneof(urls, headers, pairs, text, homeText(home)), { minLength: 1, maxLength: 5 }),
              fc.constantFrom(" ", " | ", "\t"),
            ),
          ),
        ([home, fields, separator]) => {
          const out = redact(fields.map((one) => one.text).join(separator), { home });
          // Both sides are lowered, so a secret that survives in another case is still found.
          const lower = out.toLowerCase();
          for (const secret of fields.flatMap((one) => one.secrets))
            expect(lower, secret).not.toContain(secret.toLowerCase());
          // The log writer may meet a line twice: a second pass finds nothing more.
          expect(redact(out, { home })).toBe(out);
        },
      ),
    );
  });
});

describe("log fields", () => {
  // Null is written as a hyphen, while an undefined field disappears. An id may hold letters,
  // digits and signs such as the colon or slash; one with a space or an at sign, or one of 81
  // characters, becomes [text]. The event name is held to a similar rule, so a sentence passed by
  // mistake is not logged either.
  it.each([
    [
      "notify.shown",
      { chat: logId("mila"), count: 3, silent: false },
      "notify.shown chat=mila count=3 silent=false",
    ],
    ["sync", { after: null, skipped: undefined, ms: 120 }, "sync after=- ms=120"],
    ["ask", { text: logId("Hallo, wann habt ihr offen?") }, "ask text=[text]"],
    ["open", { id: logId("6f1c2a9e-3b4d:m/42+x") }, "open id=6f1c2a9e-3b4d:m/42+x"],
    ["open", { id: logId("anna@example.ch") }, "open id=[text]"],
    ["open", { id: logId("x".repeat(81)) }, "open id=[text]"],
    ["Antwort gezeigt", {}, "[text]"],
  ] as const)("%s %j", (event, fields, wanted) => {
    expect(logFields(event, fields)).toBe(wanted);
  });

  // The guard lies in the type: a plain string does not compile, only the result of logId does.
  // The directive turns into an error itself as soon as the call is accepted, but only a type
  // check notices that, since Vitest runs the code without checking types.
  it("take no text that is not made an id", () => {
    // @ts-expect-error: a message's text is not a log value
    logFields("ask", { text: "Hallo" });
    const id: LogId = logId("m-1");
    expect(logFields("ask", { id })).toBe("ask id=m-1");
  });

  // A code is used first, provided it looks like one; "not found" does not, so the name is used
  // instead. A message counts only if it consists entirely of a net error, and then goes before
  // the general name Error. With anything after the code, the message is ignored, as it might
  // contain private text. Values that are not objects give "unknown", so a thrown string is never
  // written out.
  it.each([
    [
      "a network error's code",
      Object.assign(new Error("connect to 10.0.0.1"), { code: "ECONNREFUSED" }),
      "ECONNREFUSED",
    ],
    ["a net error's code", { code: "ERR_CONNECTION_REFUSED", message: "x" }, "ERR_CONNECTION_REFUSED"],
    ["an error's name", new DOMException("Die Anfrage wurde abgebrochen", "AbortError"), "AbortError"],
    ["a code that is text", { code: "not found", name: "TypeError" }, "TypeError"],
    ["a net error's message", new Error("net::ERR_NAME_NOT_RESOLVED"), "ERR_NAME_NOT_RESOLVED"],
    ["a message that only starts like one", new Error("net::ERR_X at anna@lago.test"), "Error"],
    ["a string thrown", "password=x", "unknown"],
    ["nothing", undefined, "unknown"],
  ])("errorName gives %s", (_name, error, wanted) => {
    expect(errorName(error)).toBe(wanted);
  });
});

describe("quoted values and addresses", () => {
  it("a quoted value stays on one line, without quotes of its own, cut at 200", () => {
    // Inner quotes are removed rather than escaped, and the line break becomes a single space, so
    // the value cannot end early or start a second log line.
    expect(logFields("notification.failed", { reason: logQuoted('Toast "blocked"\r\nby policy') })).toBe(
      'notification.failed reason="Toast blocked by policy"',
    );
    // 300 characters are cut to 200 and an ellipsis, which makes 203 with the two quotes.
    expect(logQuoted("x".repeat(300))).toBe(`"${"x".repeat(200)}…"`);
  });

  it("a quoted path loses the home folder and a quoted text its secrets once redacted", () => {
    // logQuoted leaves the home folder and secrets in place; removing them is the job of redact,
    // which must therefore run on the finished line. The backslashes stay single, so the path is
    // still recognised.
    const line = logFields("start", { settings: logQuoted(`${WINDOWS_HOME}\\AppData\\Velu\\settings.json`) });
    expect(redact(line, { home: WINDOWS_HOME })).toBe('start settings="~\\AppData\\Velu\\settings.json"');
    expect(redact(logFields("x", { reason: logQuoted("denied token=abc123 for anna@lago.test") }))).toBe(
      'x reason="denied token=[redacted] for [email]"',
    );
  });

  // User name, password, path, query and fragment are dropped, while a port stays with the host.
  // Mail, telephone and file addresses carry their private part outside a host, so only the scheme
  // remains. Text that cannot be parsed gives "invalid" and is not repeated.
  it.each([
    ["https://trattoria.velu.app/?invite=s3cret#top", { scheme: "https", host: "trattoria.velu.app" }],
    ["http://user:pw@127.0.0.1:4780/sign-in?next=/", { scheme: "http", host: "127.0.0.1:4780" }],
    ["mailto:anna@lago.test?subject=Tisch", { scheme: "mailto" }],
    ["tel:+41441234567", { scheme: "tel" }],
    ["file:///C:/Users/anna/secret.txt", { scheme: "file" }],
    ["not an address", { scheme: "invalid" }],
  ])("addressFields(%s) is scheme and host only", (address, wanted) => {
    expect(addressFields(address)).toEqual(wanted);
  });
});
