// The proxy sign-in page: names the proxy that asks and hands the user name and password to the
// host, or a cancel. Enter signs in, Escape cancels; the page keeps nothing.
import { byId, pageInfo, setLanguage, velu, withHost } from "./kit";

const lead = byId("lead");
const form = byId<HTMLFormElement>("form");
const username = byId<HTMLInputElement>("username");
const password = byId<HTMLInputElement>("password");
const cancelButton = byId<HTMLButtonElement>("cancel");

let answered = false;

function answer(credentials: { username: string; password: string } | null): void {
  if (answered) return;
  answered = true;
  velu?.proxyAnswer(credentials);
  username.value = "";
  password.value = "";
}

form.addEventListener("submit", (event) => {
  event.preventDefault();
  answer({ username: username.value, password: password.value });
});
cancelButton.addEventListener("click", () => answer(null));
document.addEventListener("keydown", (event) => {
  if (event.key !== "Escape") return;
  event.preventDefault();
  answer(null);
});

async function proxyHost(): Promise<string> {
  try {
    if (!velu) throw new Error("no page bridge");
    const { host } = (await velu.proxyInfo()) as { host?: unknown };
    return typeof host === "string" ? host : "";
  } catch {
    return "";
  }
}

void Promise.all([pageInfo(), proxyHost()]).then(([info, host]) => {
  setLanguage(info.language);
  lead.replaceChildren(...withHost("Der Proxy {host} verlangt eine Anmeldung.", host));
  username.focus();
});
