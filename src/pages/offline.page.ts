// The offline page: says what went wrong, counts down to the next attempt on a growing schedule and
// gives way as soon as the host reaches the server again.
import { byId, pageInfo, setLanguage, tr, velu, withHost } from "./kit";
import { mascot, swapMood } from "./mascot";
import { retryResultOf, type RetryResult } from "./page-bridge";
import { delayFor } from "./retry-schedule";

const message = byId("message");
const countdown = byId("countdown");
const retryButton = byId<HTMLButtonElement>("retry");
const switchButton = byId<HTMLButtonElement>("switch");

const figure = mascot({ size: 116, mood: "sleeping" });
byId("mascot").replaceWith(figure);

let attempt = 0;
let left = 0;
let timer: ReturnType<typeof setInterval> | undefined;
let host = "";

function show(problem: string): void {
  const fallback = withHost("{host} antwortet nicht. Velu versucht es gleich wieder.", host || "Velu");
  // The heading already says that Velu cannot be reached.
  const worth = problem !== "" && problem !== tr("Velu ist gerade nicht erreichbar.");
  message.replaceChildren(...(worth ? [`${problem} `] : []), ...fallback);
}

function stop(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}

function line(): void {
  countdown.textContent = tr("Nächster Versuch in {n} s", { n: left });
}

function wait(): void {
  stop();
  left = delayFor(attempt);
  line();
  timer = setInterval(() => {
    left -= 1;
    if (left <= 0) void attemptNow();
    else line();
  }, 1000);
}

async function retry(): Promise<RetryResult> {
  try {
    if (!velu) throw new Error("no page bridge");
    return retryResultOf(await velu.retry());
  } catch {
    return { ok: false, problem: "" };
  }
}

async function attemptNow(): Promise<void> {
  stop();
  retryButton.disabled = true;
  countdown.textContent = tr("Versucht es …");
  swapMood(figure, "sleeping", "thinking");
  const result = await retry();
  // On success the host replaces the page.
  if (result.ok) return;
  swapMood(figure, "thinking", "sleeping");
  if (result.problem !== "") show(result.problem);
  retryButton.disabled = false;
  attempt += 1;
  wait();
}

retryButton.addEventListener("click", () => void attemptNow());
window.addEventListener("online", () => void attemptNow());
// The host asks for confirmation; a declined switch leaves the page as it is.
switchButton.addEventListener("click", () => void velu?.switchRestaurant().catch(() => undefined));

void pageInfo().then((info) => {
  setLanguage(info.language);
  // IT locked the restaurant: the host would refuse the switch anyway.
  switchButton.hidden = !info.switchable;
  host = info.host;
  show(info.problem);
  wait();
});
