// The files that attachments point to, served under "/api/files/" as downloads. Their names
// are awkward on purpose (a colon, a path, a missing extension), one answer comes without
// Content-Length, and `cutAfter` can make answers stop short.
import type { ServerResponse } from "node:http";

export interface ServedFile {
  type: string;
  body: Buffer;
  /** Sent with Content-Length; otherwise chunked, so the total is unknown to the client. */
  sized: boolean;
}

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4UaEBRwzEcQBTUhaBGaoOzwAAAABJRU5ErkJggg==",
  "base64",
);
const PDF =
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
  "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";

export const FILES: ReadonlyMap<string, ServedFile> = new Map([
  [
    "Umsatz Woche 23.csv",
    {
      type: "text/csv; charset=utf-8",
      body: Buffer.from(
        "Tag;Umsatz CHF\nDienstag;4210\nMittwoch;5120\nDonnerstag;5890\nFreitag;9870\nSamstag;13330\n",
      ),
      sized: true,
    },
  ],
  ["Menükarte Sommer.pdf", { type: "application/pdf", body: Buffer.from(PDF), sized: true }],
  ["Tischplan: Terrasse", { type: "image/png", body: PNG, sized: false }],
  [
    "Kassenexport.dat",
    { type: "application/octet-stream", body: Buffer.from("LAGO-KASSE 2025-06 000142\n"), sized: true },
  ],
  [
    "Kasse\\Update <Juni>.exe",
    { type: "application/x-msdownload", body: Buffer.from("MZ\u0090\u0000LAGO-KASSE-UPDATE\n"), sized: true },
  ],
]);

export class FileShelf {
  /** When set, every answer stops after this many bytes of its body and the connection drops. */
  cutAfter: number | null = null;

  /** When set, bodies wait for it after the headers went out, so downloads overlap. */
  held: Promise<void> | null = null;

  /** Answers the file of this (decoded) name; false when there is none. */
  serve(res: ServerResponse, name: string): boolean {
    const found = FILES.get(name);
    if (!found) return false;
    const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
    res.writeHead(200, {
      "Content-Type": found.type,
      ...(found.sized ? { "Content-Length": String(found.body.length) } : {}),
      "Content-Disposition": `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      "Cache-Control": "private, no-store",
    });
    const held = this.held;
    if (held) {
      res.flushHeaders();
      void held.then(() => this.body(res, found.body));
    } else this.body(res, found.body);
    return true;
  }

  private body(res: ServerResponse, body: Buffer): void {
    if (this.cutAfter === null) {
      res.end(body);
      return;
    }
    res.write(body.subarray(0, this.cutAfter));
    // Let the bytes leave before the connection goes.
    setTimeout(() => res.destroy(), 20);
  }
}
