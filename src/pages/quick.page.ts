// The quick question page: one line to ask the lead bot, and below it whatever the host pushes
// about the held question. Each region is rebuilt only when what it shows has changed.
import type { AskResult, QuickUpdate, QuickView } from "../core/quick-update";
import { byId, pageInfo, setLanguage, tr, velu } from "./kit";
import { appendAll } from "./inline";
import { markdown } from "./markdown";
import { mascot } from "./mascot";
import { quickUpdateOf } from "./quick-update";

const frame = byId("quick");
const form = byId<HTMLFormElement>("form");
const avatar = byId("avatar");
const input = byId<HTMLInputElement>("input");
const notice = byId("notice");
const result = byId("result");
const question = byId("question");
const answer = byId("answer");
const status = byId("status");
const waiting = byId<HTMLButtonElement>("waiting");

/** What each rebuilt region shows now. */
const shown = { look: "", answer: "", status: "" };
/**
 * True while a question is on its way to the host, so a second Enter cannot send it twice. `send`
 * clears it after success and failure alike, because its catch turns a rejected call into a plain
 * result.
 */
let busy = false;
let rendered = false;

/** A scroll position within this many pixels of the end counts as following the answer. */
const PINNED_PX = 8;

/** A "note" tells how things are; anything else said is a failure. */
export function say(message: string, tone: "failure" | "note" = "failure"): void {
  // An empty message hides the notice, which is how typing and a new send remove the previous one.
  notice.textContent = message;
  notice.hidden = message === "";
  notice.classList.toggle("note", tone === "note");
}

const openLink = (address: string) => velu?.openLink(address);

/**
 * `key` stands for what would be drawn and `build` draws it. Keeping them apart lets `drawAnswer`
 * compare first and skip the DOM work when a push brings nothing new; an empty key means an empty
 * region.
 */
type Content = { key: string; build(): Node[] };

/**
 * The order of the checks is the order of precedence: answers win over a failure, and a failure
 * over a reaction. A view with one answer and a failure therefore shows only the answer.
 */
function contentOf(view: QuickView | null): Content {
  if (!view) return { key: "", build: () => [] };
  if (view.answers.length > 0) {
    const texts = view.answers.map((a) => a.text);
    // The list is encoded as JSON so the borders between texts count: two answers "a" and "b" get
    // another key than the single answer "a b". The leading tag keeps a failure and a reaction
    // with the same wording apart.
    return { key: JSON.stringify(["answers", texts]), build: () => texts.map((t) => markdown(t, openLink)) };
  }
  if (view.failed) {
    // The translated text is part of the key, so a language change redraws it.
    const text = [tr("Das hat nicht geklappt."), view.failed.reason].filter((t) => t !== "").join(" ");
    return {
      key: JSON.stringify(["failed", text]),
      build: () => {
        const paragraph = document.createElement("p");
        paragraph.className = "failure";
        paragraph.textContent = text;
        return [paragraph];
      },
    };
  }
  // A reaction shows only while there is no status line; as soon as the view has a line, the
  // region goes empty and the line speaks for the bot.
  if (view.reaction && !view.line) {
    const reaction = view.reaction;
    return {
      key: JSON.stringify(["reaction", reaction]),
      build: () => {
        const paragraph = document.createElement("p");
        paragraph.className = "reaction";
        paragraph.textContent = reaction;
        return [paragraph];
      },
    };
  }
  return { key: "", build: () => [] };
}

function drawFigure(update: QuickUpdate): void {
  const { lead, view } = update;
  const mood = view?.line ? "thinking" : "idle";
  // `shown.look` starts as "", which neither "none" nor a JSON text equals, so the first push
  // draws a figure even without a lead. `mascot` then falls back to its default colours and shape.
  const look = lead ? JSON.stringify([lead.avatar, lead.shape, mood]) : "none";
  if (look === shown.look) return;
  shown.look = look;
  avatar.replaceChildren(mascot({ avatar: lead?.avatar, shape: lead?.shape, size: 34, mini: true, mood }));
}

function drawAnswer(view: QuickView | null): void {
  const content = contentOf(view);
  if (content.key === shown.answer) return;
  // Measured before the content is replaced, since the new content changes `scrollHeight`. With a
  // height of 500 and 200 visible, a scroll position of 295 gives 495, at least 492, and follows
  // the answer; 280 gives 480 and the reader's place is left alone.
  const pinned = answer.scrollTop + answer.clientHeight >= answer.scrollHeight - PINNED_PX;
  // The new nodes are gathered off screen first, so a `build` that throws leaves the previous
  // answer standing.
  const drawn = document.createDocumentFragment();
  appendAll(drawn, content.build());
  answer.replaceChildren(drawn);
  // Only what is on screen counts as shown: a build that threw is tried again with the next push.
  shown.answer = content.key;
  // `scrollHeight` lies beyond the last possible position; the browser limits the value to the
  // end.
  if (pinned) answer.scrollTop = answer.scrollHeight;
}

/**
 * The mark before the status text: a small thinking figure of the lead, three dots for "writing",
 * and a ring for every other kind.
 */
function sign(update: QuickUpdate, kind: string): HTMLElement {
  if (kind === "thinking") {
    const { lead } = update;
    return mascot({ avatar: lead?.avatar, shape: lead?.shape, size: 16, mini: true, mood: "thinking" });
  }
  const made = document.createElement("span");
  made.className = kind === "writing" ? "sign dots" : "sign ring";
  if (kind === "writing") made.append(...[1, 2, 3].map(() => document.createElement("i")));
  return made;
}

function drawStatus(update: QuickUpdate): void {
  const line = update.view?.line ?? null;
  // The kind belongs to the key because the same text under another kind needs another sign.
  const key = line ? `${line.kind}\n${line.text}` : "";
  if (key === shown.status) return;
  shown.status = key;
  status.replaceChildren();
  if (!line) return;
  const mark = sign(update, line.kind);
  // The sign is decoration for the eye; a screen reader gets the label alone.
  mark.setAttribute("aria-hidden", "true");
  const label = document.createElement("span");
  label.textContent = line.text;
  status.append(mark, label);
}

/**
 * Takes each push from the host as a complete state, not as a change to the last one. The language
 * is set before anything is drawn, because `tr` and the key of a failure text depend on it.
 */
export function render(raw: unknown): void {
  const update = quickUpdateOf(raw);
  rendered = true;
  setLanguage(update.language);
  drawFigure(update);
  const { lead, view } = update;
  input.placeholder = lead
    ? tr("Frag {name} …", { name: lead.name })
    : tr("Melde dich zuerst im Hauptfenster an.");
  input.disabled = !lead || !lead.active;
  // It stays until the user types or sends, even once the bot is back.
  if (lead && !lead.active) say(tr("{name} ist pausiert.", { name: lead.name }), "note");
  result.hidden = !update.question;
  question.textContent = update.question ?? "";
  drawAnswer(view);
  drawStatus(update);
  const drafts = view?.waiting ?? 0;
  waiting.hidden = drafts === 0;
  waiting.textContent =
    drafts === 1
      ? tr("1 Entwurf wartet auf Freigabe")
      : tr("{n} Entwürfe warten auf Freigabe", { n: drafts });
  // Must follow the assignment of `disabled` above, as a disabled field cannot take the focus.
  if (update.focus && !input.disabled) input.focus();
}

/**
 * Anything but an explicit `ok: true` counts as a failure. The host's own wording is used only if
 * it is a string; null or `{ ok: false }` without an error gets the general sentence.
 */
function askedOf(answer: unknown): AskResult {
  const fields = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  if (fields.ok === true) return { ok: true };
  if (fields.ok === false && typeof fields.error === "string") return { ok: false, error: fields.error };
  return { ok: false, error: tr("Das hat nicht geklappt.") };
}

async function send(): Promise<void> {
  const text = input.value.trim();
  // Blank input is dropped without a notice, and so is a send while another one is pending.
  if (text === "" || busy) return;
  busy = true;
  say("");
  let asked: AskResult;
  try {
    if (!velu) throw new Error("no page bridge");
    asked = askedOf(await velu.ask(text));
  } catch {
    asked = { ok: false, error: tr("Das hat nicht geklappt.") };
  }
  busy = false;
  // The text is cleared only once the host has accepted it, so a failed question can be sent again
  // without retyping.
  if (asked.ok) input.value = "";
  else say(asked.error);
}

// Keeps the browser from submitting the form and reloading the page; the question goes out through
// the Enter branch below.
form.addEventListener("submit", (event) => event.preventDefault());
input.addEventListener("input", () => say(""));
// The branch with Ctrl or Meta comes before the plain Enter, otherwise that shortcut would send
// the question instead of opening the chat. `isComposing` leaves alone an Enter that only confirms
// a word in an input method.
document.addEventListener("keydown", (event) => {
  if (event.key === "Escape") {
    event.preventDefault();
    velu?.close();
  } else if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
    event.preventDefault();
    velu?.openChat();
  } else if (event.key === "Enter" && event.target === input && !event.isComposing) {
    event.preventDefault();
    void send();
  }
});
byId("close").addEventListener("click", () => velu?.close());
byId("open").addEventListener("click", () => velu?.openChat());
waiting.addEventListener("click", () => velu?.openChat());
window.addEventListener("focus", () => {
  if (!input.disabled) input.focus();
});
// The observer also reports once when it starts, so the host learns the initial height and not
// just later changes. The bounding box is sent because it includes the frame's padding and border.
new ResizeObserver(() => velu?.resize(frame.getBoundingClientRect().height)).observe(frame);

velu?.onUpdate(render);
void pageInfo().then((info) => {
  // A push that came first already set the host's language.
  if (!rendered) setLanguage(info.language);
});
