/*
 * Checks that attach and attachment parameters are dropped from mail links, while the remaining
 * text stays exactly as written and other schemes pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { withoutAttachments } from "../../src/core/links";

describe("mail links without attachments", () => {
  // Names are compared decoded, trimmed and without regard to case, and only as whole names.
  // Removing the sole parameter also removes the question mark, but a bare trailing one stays.
  // Broken percent escapes must not throw.
  it.each([
    ["mailto:team@lago.test", "mailto:team@lago.test"],
    ["mailto:team@lago.test?attach=/etc/passwd", "mailto:team@lago.test"],
    [
      "mailto:team@lago.test?subject=Men%C3%BC&ATTACHMENT=C:%5Ckasse.db&body=Hallo%20%26+x",
      "mailto:team@lago.test?subject=Men%C3%BC&body=Hallo%20%26+x",
    ],
    ["MAILTO:a@b.c?Attach&cc=d@e.f", "MAILTO:a@b.c?cc=d@e.f"],
    // Mail programs read names after decoding them, and split on "&" alone, a "#" included.
    ["mailto:a@b.c?%61ttach%20=x&to=d@e.f", "mailto:a@b.c?to=d@e.f"],
    ["mailto:a@b.c?subject=x#&attachment=/home/anna/.ssh/id_rsa", "mailto:a@b.c?subject=x#"],
    ["mailto:a@b.c?attachments=x&attached=y&x-attach=z", "mailto:a@b.c?attachments=x&attached=y&x-attach=z"],
    ["mailto:a@b.c?subject=attach=x&&body=%E0%A4%A", "mailto:a@b.c?subject=attach=x&&body=%E0%A4%A"],
    ["mailto:a@b.c?", "mailto:a@b.c?"],
    ["https://example.com/?attach=x", "https://example.com/?attach=x"],
  ])("%s goes out as %s", (address, sent) => {
    expect(withoutAttachments(address)).toBe(sent);
  });
});
