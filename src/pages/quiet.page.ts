// The quiet hours' page: the stored weekdays and clock times, saved or removed through the host,
// which checks them again. A span whose end is not after its start runs past midnight.
import { byId, language, pageInfo, setLanguage, tr, velu } from "./kit";

/** Monday first, as the week starts in Switzerland; 0 = Sunday. */
const WEEK = [1, 2, 3, 4, 5, 6, 0] as const;

const form = byId<HTMLFormElement>("form");
const days = byId("days");
const from = byId<HTMLInputElement>("from");
const to = byId<HTMLInputElement>("to");
const hint = byId("hint");
const error = byId("error");
const remove = byId<HTMLButtonElement>("remove");
const cancel = byId<HTMLButtonElement>("cancel");

interface Hours {
  days: number[];
  from: string;
  to: string;
}

/**
 * Two digits on both sides, from 00:00 to 23:59; "7:30" and "24:00" fail. The fixed width is also
 * what lets `showHint` compare times as strings.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A wrong shape or clock time gives null, which the page treats as nothing stored. Unknown days
 * are only dropped: `[1, 9, "2"]` becomes `[1]`.
 */
function hoursOf(answer: unknown): Hours | null {
  if (typeof answer !== "object" || answer === null) return null;
  const { days: list, from: start, to: end } = answer as Record<string, unknown>;
  if (!Array.isArray(list) || typeof start !== "string" || typeof end !== "string") return null;
  if (!CLOCK.test(start) || !CLOCK.test(end)) return null;
  return { days: list.filter((day): day is number => WEEK.includes(day as never)), from: start, to: end };
}

/** The weekday's short name in the page's language: 3 January 2027 is a Sunday. */
function dayName(day: number): string {
  // Month 0 is January, so day 0 gives the 3rd, a Sunday, day 1 the 4th, a Monday, and day 6 the
  // 9th, a Saturday.
  return new Intl.DateTimeFormat(`${language}-CH`, { weekday: "short" }).format(new Date(2027, 0, 3 + day));
}

/**
 * Rebuilds all seven boxes. The names are fixed at that moment, so the language has to be set
 * before the call.
 */
function drawDays(chosen: readonly number[]): void {
  days.replaceChildren(
    ...WEEK.map((day) => {
      const label = document.createElement("label");
      label.className = "day";
      const box = document.createElement("input");
      box.type = "checkbox";
      box.value = String(day);
      box.checked = chosen.includes(day);
      box.addEventListener("change", () => (error.textContent = ""));
      const name = document.createElement("span");
      name.textContent = dayName(day);
      label.append(box, name);
      return label;
    }),
  );
}

/**
 * Follows the order on the page, so Sunday's 0 comes last here.
 */
const chosenDays = (): number[] =>
  [...days.querySelectorAll<HTMLInputElement>("input:checked")].map((box) => Number(box.value));

/**
 * "06:00" sorts before "22:00", so that span gets the hint; equal or missing times get none.
 */
function showHint(): void {
  hint.textContent =
    from.value !== "" && to.value !== "" && to.value < from.value
      ? tr("Über Mitternacht: bis am nächsten Tag.")
      : "";
}

/**
 * Null asks the host to remove the stored hours. Only an answer whose `ok` is exactly true counts
 * as done; a missing bridge, a rejected call and any other answer end in the same error text.
 */
async function store(hours: Hours | null): Promise<void> {
  error.textContent = "";
  let ok = false;
  try {
    if (!velu) throw new Error("no page bridge");
    const answer = (await velu.quietSave(hours)) as unknown;
    ok = typeof answer === "object" && answer !== null && (answer as { ok?: unknown }).ok === true;
  } catch {
    ok = false;
  }
  if (!ok) error.textContent = tr("Das Speichern hat nicht geklappt.");
}

form.addEventListener("submit", (event) => {
  event.preventDefault();
  const chosen = chosenDays();
  if (chosen.length === 0) {
    error.textContent = tr("Wähl mindestens einen Tag.");
    return;
  }
  if (!CLOCK.test(from.value) || !CLOCK.test(to.value) || from.value === to.value) {
    error.textContent = tr("Die Zeiten dürfen nicht gleich sein.");
    return;
  }
  // Sorted by number for the host: Monday, Saturday and Sunday are read as 1, 6, 0 and sent as 0,
  // 1, 6. Sorting in place is fine, since `chosenDays` makes a new array on each call.
  void store({ days: chosen.sort((a, b) => a - b), from: from.value, to: to.value });
});
remove.addEventListener("click", () => void store(null));
const close = () => velu?.quietClose();
cancel.addEventListener("click", close);
document.addEventListener("keydown", (event) => {
  if (event.key !== "Escape") return;
  event.preventDefault();
  close();
});
for (const input of [from, to]) {
  input.addEventListener("input", () => {
    error.textContent = "";
    showHint();
  });
}

void pageInfo().then(async (info) => {
  setLanguage(info.language);
  let hours: Hours | null = null;
  try {
    // A failed query leaves `hours` null, so the page still opens with the default days.
    if (velu) hours = hoursOf(await velu.quietInfo());
  } catch {
    hours = null;
  }
  if (hours) {
    from.value = hours.from;
    to.value = hours.to;
  }
  // There is nothing to remove until hours are stored.
  remove.hidden = hours === null;
  // Without stored quiet hours, the working week's nights are offered.
  drawDays(hours ? hours.days : [1, 2, 3, 4, 5]);
  // Setting a field's value from code fires no input event, so the hint is worked out here by
  // hand.
  showHint();
});
