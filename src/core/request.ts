// What a request to the restaurant's server takes and gives, and the reading of a JSON answer:
// web-standard Response and streams only, so it runs anywhere.

export interface RequestOptions {
  /** "GET" when absent. */
  method?: string;
  /** Sent as JSON when present. */
  body?: unknown;
  /** The "Accept" header; "application/json" when absent. */
  accept?: string;
  /** Limit of the whole exchange, body included; absent or 0 means none. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** Resolves with the response for every HTTP status once its headers have arrived. */
export type Request = (path: string, options?: RequestOptions) => Promise<Response>;

/** A body past the limit its reader was given. */
export class BodyTooLarge extends Error {
  override readonly name = "BodyTooLarge";
}

/** Whether a Content-Type names JSON: application/json or a type with the +json suffix. */
function isJsonType(type: string | null): boolean {
  const essence = (type ?? "").split(";")[0]!.trim().toLowerCase();
  return essence === "application/json" || /^[^/\s]+\/[^/\s]+\+json$/.test(essence);
}

/**
 * The JSON of a body of at most `maxBytes`, decoded as Response.json does. Another Content-Type
 * rejects as a body that is no JSON does (SyntaxError). A Content-Length past `maxBytes` rejects
 * before a byte is read, a longer body once it passes them: the reader is cancelled, so the rest
 * never comes in.
 */
export async function readJson(response: Response, maxBytes = Infinity): Promise<unknown> {
  if (!isJsonType(response.headers.get("content-type"))) {
    await response.body?.cancel().catch(() => undefined);
    throw new SyntaxError("The answer is no JSON by its Content-Type");
  }
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new BodyTooLarge(`Content-Length past ${maxBytes} bytes`);
  }
  const pieces: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const read = await reader?.read();
    if (!read || read.done) break;
    size += read.value.byteLength;
    if (size > maxBytes) {
      reader?.cancel().catch(() => undefined);
      throw new BodyTooLarge(`body past ${maxBytes} bytes`);
    }
    pieces.push(read.value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return JSON.parse(new TextDecoder().decode(bytes));
}
