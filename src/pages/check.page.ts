// The notification check page: asks the host for its self-check and shows the outcome, either all
// clear or what holds notifications back, most severe first, each with its one-click fix where
// there is one.
import { byId, pageInfo, setLanguage, tr, velu } from "./kit";
import { mascot, swapMood } from "./mascot";
import { checkResultOf, fixResultOf, type CheckResult, type ShownFinding } from "./page-bridge";

const card = byId("card");
const status = byId("status");
const region = byId("findings");
const list = byId("list");
const again = byId<HTMLButtonElement>("again");
const closeButton = byId<HTMLButtonElement>("close");

// Its size comes from the style sheet: smaller once there is a list to make room for.
const figure = mascot({ mood: "thinking" });
byId("mascot").replaceWith(figure);

let checking = false;

/** Held back without leaving the tab order, so a button that has the focus keeps it. */
function hold(button: HTMLButtonElement, held: boolean): void {
  if (held) button.setAttribute("aria-disabled", "true");
  else button.removeAttribute("aria-disabled");
}

const held = (button: HTMLButtonElement) => button.getAttribute("aria-disabled") === "true";

function say(text: string, tone: "" | "clear" | "found" | "failed"): void {
  status.textContent = text;
  status.className = `check-status${tone === "" ? "" : ` ${tone}`}`;
}

async function fix(finding: ShownFinding, button: HTMLButtonElement, result: HTMLElement): Promise<void> {
  if (!finding.fix || held(button)) return;
  hold(button, true);
  result.textContent = "";
  let ok = false;
  try {
    if (!velu) throw new Error("no page bridge");
    ok = fixResultOf(await velu.checkFix(finding.fix.id));
  } catch {
    ok = false;
  }
  result.textContent = ok ? tr("Erledigt. Prüf danach nochmals.") : tr("Das hat nicht geklappt.");
  result.classList.toggle("failed", !ok);
  result.closest("li")?.scrollIntoView({ block: "nearest" });
  hold(button, false);
}

function item(finding: ShownFinding): HTMLLIElement {
  const entry = document.createElement("li");
  entry.className = "finding";
  const sentence = document.createElement("p");
  sentence.textContent = finding.text;
  entry.append(sentence);
  if (finding.fix) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "secondary fix";
    button.textContent = finding.fix.label;
    const result = document.createElement("p");
    result.className = "fix-result";
    result.setAttribute("role", "status");
    button.addEventListener("click", () => void fix(finding, button, result));
    entry.append(button, result);
  }
  return entry;
}

function show(result: CheckResult): void {
  if (result.findings.length === 0) {
    say(
      result.test === "shown"
        ? tr("Alles in Ordnung. Die Testbenachrichtigung ist angekommen.")
        : tr("Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen."),
      "clear",
    );
    return;
  }
  say(tr("Das hält Benachrichtigungen auf:"), "found");
  list.replaceChildren(...result.findings.map(item));
  card.classList.add("listed");
  region.hidden = false;
  region.scrollTop = 0;
}

async function check(): Promise<void> {
  if (checking) return;
  checking = true;
  hold(again, true);
  swapMood(figure, "idle", "thinking");
  region.hidden = true;
  card.classList.remove("listed");
  list.replaceChildren();
  say(tr("Prüfe …"), "");
  let result: CheckResult | undefined;
  try {
    if (!velu) throw new Error("no page bridge");
    result = checkResultOf(await velu.check());
  } catch {
    result = undefined;
  }
  swapMood(figure, "thinking", "idle");
  if (result) show(result);
  else say(tr("Die Prüfung hat nicht geklappt."), "failed");
  hold(again, false);
  checking = false;
}

// A line above and below the list tells that there is more of it than is in sight.
const measure = new ResizeObserver(() => {
  region.classList.toggle("scrolls", region.scrollHeight > region.clientHeight);
});
measure.observe(region);
measure.observe(list);

const close = () => velu?.checkClose();

again.addEventListener("click", () => void check());
closeButton.addEventListener("click", close);
document.addEventListener("keydown", (event) => {
  if (event.key !== "Escape") return;
  event.preventDefault();
  close();
});

void pageInfo().then((info) => {
  setLanguage(info.language);
  void check();
});
