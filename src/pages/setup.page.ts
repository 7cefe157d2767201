// The setup page: the restaurant's address, with a live preview of where Velu will connect.
import { normalizeAddress } from "../core/address";
import { EXAMPLE_HINT } from "../core/strings";
import { byId, pageInfo, setLanguage, tr, velu, withHost } from "./kit";
import { mascot, swapMood } from "./mascot";
import { connectResultOf, type ConnectResult } from "./page-bridge";

const form = byId<HTMLFormElement>("form");
const field = byId<HTMLInputElement>("address");
const target = byId("target");
const error = byId("error");
const submit = byId<HTMLButtonElement>("submit");

const figure = mascot({ size: 120, mood: "idle" });
byId("mascot").replaceWith(figure);

// The example follows the hosting domain of this build, so the markup cannot hold it.
field.dataset.tPlaceholder = EXAMPLE_HINT;
field.placeholder = EXAMPLE_HINT;

/**
 * An address that does not normalize empties the line instead of showing an error; errors wait for
 * the submit. The scheme is cut from the origin for display, while a port stays visible.
 */
function preview(): void {
  const result = normalizeAddress(field.value);
  target.replaceChildren(
    ...(result.ok ? withHost("Verbindet mit {host}", result.origin.replace(/^https:\/\//, "")) : []),
  );
}

/**
 * An empty message takes the error back, both on screen and for assistive technology.
 */
function fail(message: string): void {
  error.textContent = message;
  error.hidden = message === "";
  field.setAttribute("aria-invalid", message === "" ? "false" : "true");
}

/**
 * Turns a missing bridge or a rejected call into an ordinary refusal, so `onSubmit` has a single
 * failure path and always gets to unlock the button.
 */
async function connect(address: string): Promise<ConnectResult> {
  const refused = tr("Die Verbindung hat nicht geklappt.");
  try {
    if (!velu) throw new Error("no page bridge");
    return connectResultOf(await velu.connect(address), refused);
  } catch {
    return { ok: false, error: refused };
  }
}

async function onSubmit(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  // The disabled button doubles as the lock against a second submit while a connection attempt is
  // running.
  if (submit.disabled) return;
  submit.disabled = true;
  submit.textContent = tr("Verbinde …");
  // `swapMood` replaces the class only if the figure has the first mood, so this call and its
  // counterpart after a failure must name matching moods.
  swapMood(figure, "idle", "thinking");
  fail("");
  const result = await connect(field.value);
  // On success the host replaces the page.
  if (result.ok) return;
  fail(result.error);
  submit.disabled = false;
  submit.textContent = tr("Weiter");
  swapMood(figure, "thinking", "idle");
  field.focus();
}

form.addEventListener("submit", (event) => void onSubmit(event));
field.addEventListener("input", () => {
  preview();
  fail("");
});

void pageInfo().then((info) => {
  setLanguage(info.language);
  field.value = info.address;
  // Filling the field from code fires no input event, so the preview is refreshed explicitly.
  preview();
  field.focus();
  field.select();
});
