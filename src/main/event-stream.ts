// Splits the server's event stream into its blocks, piece by piece. Only whether a block is a
// change event matters, never its data: a change event just says that the state must be fetched.

const CHANGE_LINE = "event: change";

/** A block counts only with a line that is exactly "event: change". */
export function isChangeEvent(block: string): boolean {
  return block.split("\n").includes(CHANGE_LINE);
}

export class EventBlocks {
  // One decoder for the whole stream, so a character split between pieces is decoded whole.
  private readonly decoder = new TextDecoder("utf-8");
  private buffer = "";
  /** Where the search for the next blank line resumes, so a long block is not scanned twice. */
  private searched = 0;
  /** The last piece ended in a carriage return: a line feed opening the next one belongs to it. */
  private afterCR = false;

  /** Takes one piece of the body and answers the blocks it completed, line endings as line feeds. */
  push(piece: Uint8Array): string[] {
    let text = this.decoder.decode(piece, { stream: true });
    if (text === "") return [];
    if (this.afterCR && text.startsWith("\n")) text = text.slice(1);
    this.afterCR = text.endsWith("\r");
    this.buffer += text.replace(/\r\n?/g, "\n");
    return this.blocks();
  }

  private blocks(): string[] {
    const blocks: string[] = [];
    for (;;) {
      const end = this.buffer.indexOf("\n\n", this.searched);
      if (end < 0) {
        this.searched = Math.max(0, this.buffer.length - 1);
        return blocks;
      }
      blocks.push(this.buffer.slice(0, end));
      this.buffer = this.buffer.slice(end + 2);
      this.searched = 0;
    }
  }
}
