// The wording of a reminder, shared with the server: "Erinnere mich daran, …" becomes "Denk dran, …".

const LEAD = /^erinnerung:\s*/i;
const DIRECTIVE = /^erinnere?\s+(?:mich|den nutzer)(?:\s+bitte)?\s+daran,?\s*/i;
const TRAILING = /[.!\s]+$/;
const DENK_DRAN = /^denk dran(?![A-Za-z0-9_])/i;

/** The German reminder text for an instruction; with `late`, marked as a bit late. */
export function reminderCopy(instruction: string, late = false): string {
  const rest = instruction.trim().replace(LEAD, "");
  const directive = DIRECTIVE.exec(rest);
  const body = (directive ? rest.slice(directive[0].length) : rest).replace(TRAILING, "").trim();
  const message = wording(body, directive !== null);
  return late ? `Etwas verspätet: ${message}` : message;
}

function wording(body: string, directed: boolean): string {
  if (body === "") return "Denk dran.";
  if (DENK_DRAN.test(body)) return `${body}.`;
  if (directed) return `Denk dran, ${lowerFirst(body)}.`;
  return `Denk dran: ${body}.`;
}

function lowerFirst(body: string): string {
  const first = String.fromCodePoint(body.codePointAt(0)!);
  return first.toLocaleLowerCase("de") + body.slice(first.length);
}
