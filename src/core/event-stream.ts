// Splits the server's event stream into its blocks, piece by piece. Only whether a block is a
// change event matters, never its data: a change event just says that the state must be fetched.

const CHANGE_LINE = "event: change";

/** A block counts only with a line that is exactly "event: change". */
export function isChangeEvent(block: string): boolean {
  return block.split("\n").includes(CHANGE_LINE);
}

/** The longest block taken, in characters (UTF-16 units of the decoded text, line endings as one). */
export const MAX_EVENT_BLOCK = 1_048_576;

/** A block past MAX_EVENT_BLOCK: the stream is no event stream worth holding. */
export class BlockTooLong extends Error {}

export class EventBlocks {
  // One decoder for the whole stream, so a character split between pieces is decoded whole.
  private readonly decoder = new TextDecoder("utf-8");
  /** The start of the next block, joined only once it is complete: each piece is scanned once. */
  private pending: string[] = [];
  private pendingLength = 0;
  /** The pending text is followed by a line feed, which may be the first half of a blank line. */
  private afterLF = false;
  /** The last piece ended in a carriage return: a line feed opening the next one belongs to it. */
  private afterCR = false;

  /**
   * Takes one piece of the body and answers the blocks it completed, line endings as line feeds.
   * Throws BlockTooLong once a block, complete or not, passes MAX_EVENT_BLOCK.
   */
  push(piece: Uint8Array): string[] {
    let text = this.decoder.decode(piece, { stream: true });
    if (text === "") return [];
    if (this.afterCR && text.startsWith("\n")) text = text.slice(1);
    this.afterCR = text.endsWith("\r");
    text = text.replace(/\r\n?/g, "\n");
    if (this.afterLF) text = "\n" + text;
    const blocks: string[] = [];
    let from = 0;
    for (let end = text.indexOf("\n\n"); end >= 0; end = text.indexOf("\n\n", from)) {
      blocks.push(this.complete(text.slice(from, end)));
      from = end + 2;
    }
    this.afterLF = text.endsWith("\n") && from < text.length;
    const rest = text.slice(from, this.afterLF ? -1 : undefined);
    if (rest !== "") {
      this.pending.push(rest);
      this.pendingLength += rest.length;
      if (this.pendingLength > MAX_EVENT_BLOCK) throw new BlockTooLong();
    }
    return blocks;
  }

  /** The pending text and its last part as one block. */
  private complete(last: string): string {
    const block = this.pending.length > 0 ? this.pending.join("") + last : last;
    this.pending = [];
    this.pendingLength = 0;
    if (block.length > MAX_EVENT_BLOCK) throw new BlockTooLong();
    return block;
  }
}
