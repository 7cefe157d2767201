// The reference server's web client: a chat per assistant, a settings view and the page
// contract the desktop relies on ("?bot=", "velu:open-bot", "velu:open-settings", "aw.bot",
// section.settings, the root element's lang, read marks, veluDesktop). Plain script.
"use strict";

// Keeps one copy of the server's state in the page and redraws from it. A "change" event goes
// through `refreshSoon` to `load`, which replaces `state` whole, settles which bot is open,
// renders and then marks the open chat as read. User actions are sent with `post` and leave
// `state` untouched, so their outcome shows with the next loaded state. `language`, `botId` and
// `showingSettings` are the page's own choices, and changing them redraws without a request. Until
// the first load succeeds `state` is null, and `render` then stops after the static labels.
(() => {
  const LANGUAGES = ["de", "en", "fr", "it"];
  const PHRASES = {
    en: {
      Einstellungen: "Settings",
      Sprache: "Language",
      Automatisch: "Automatic",
      Abmelden: "Sign out",
      "Restaurant wechseln": "Switch restaurant",
      "Zurück zum Chat": "Back to the chat",
      Senden: "Send",
      pausiert: "paused",
      "Wartet auf Freigabe": "Waiting for approval",
      "{n} Freigaben offen": "{n} approvals waiting",
      "Einladung angenommen.": "Invitation accepted.",
      "Nicht gesendet: {error}": "Not sent: {error}",
      "Angemeldet als {name}": "Signed in as {name}",
      "Denkt nach …": "Thinking …",
      "Schreibt …": "Writing …",
      "Arbeitet …": "Working …",
      "Nachricht an {name}": "Message to {name}",
      Freigeben: "Approve",
      Ablehnen: "Decline",
      Fehlgeschlagen: "Failed",
    },
    fr: {
      Einstellungen: "Réglages",
      Sprache: "Langue",
      Automatisch: "Automatique",
      Abmelden: "Se déconnecter",
      "Restaurant wechseln": "Changer de restaurant",
      "Zurück zum Chat": "Retour au chat",
      Senden: "Envoyer",
      pausiert: "en pause",
      "Wartet auf Freigabe": "En attente de validation",
      "{n} Freigaben offen": "{n} validations en attente",
      "Einladung angenommen.": "Invitation acceptée.",
      "Nicht gesendet: {error}": "Non envoyé : {error}",
      "Angemeldet als {name}": "Connecté en tant que {name}",
      "Denkt nach …": "Réfléchit …",
      "Schreibt …": "Écrit …",
      "Arbeitet …": "Travaille …",
      "Nachricht an {name}": "Message à {name}",
      Freigeben: "Approuver",
      Ablehnen: "Refuser",
      Fehlgeschlagen: "Échec",
    },
    it: {
      Einstellungen: "Impostazioni",
      Sprache: "Lingua",
      Automatisch: "Automatica",
      Abmelden: "Esci",
      "Restaurant wechseln": "Cambia ristorante",
      "Zurück zum Chat": "Torna alla chat",
      Senden: "Invia",
      pausiert: "in pausa",
      "Wartet auf Freigabe": "In attesa di approvazione",
      "{n} Freigaben offen": "{n} approvazioni in attesa",
      "Einladung angenommen.": "Invito accettato.",
      "Nicht gesendet: {error}": "Non inviato: {error}",
      "Angemeldet als {name}": "Accesso come {name}",
      "Denkt nach …": "Sta pensando …",
      "Schreibt …": "Sta scrivendo …",
      "Arbeitet …": "Sta lavorando …",
      "Nachricht an {name}": "Messaggio a {name}",
      Freigeben: "Approva",
      Ablehnen: "Rifiuta",
      Fehlgeschlagen: "Non riuscito",
    },
  };
  // Task statuses that show the working line under the chat. The statuses "done" and "failed" are
  // absent, so a finished task hides it.
  const WORKING = ["ready", "running", "waiting_retry", "waiting_bot"];

  let language = "de";
  // Null until the first successful load. It is replaced as a whole and not edited in place, so
  // helpers that sort or pop must work on copies.
  let state = null;
  // Id of the open chat. It can be null or name an unknown bot until `load` has checked it against
  // the state.
  let botId = null;
  let showingSettings = false;
  let fetchTimer = null;
  // Ids of bots whose read request is still running, so that reloads in the meantime don't send it
  // again.
  const reading = new Set();

  const $ = (id) => document.getElementById(id);
  // `props` are DOM properties, not attributes: `className` works, while data attributes are set
  // through `dataset` afterwards. String children become text nodes through `append`, so markup
  // inside them is not parsed.
  const element = (tag, props = {}, children = []) => {
    const node = Object.assign(document.createElement(tag), props);
    for (const child of children) node.append(child);
    return node;
  };
  // The German text is itself the key, so German, or a phrase without a translation, falls back to
  // the key. Placeholders are filled after translating: "{n} Freigaben offen" with n = 2 gives "2
  // approvals waiting" in English. A placeholder without a value stays as written.
  const t = (text, values = {}) =>
    ((PHRASES[language] || {})[text] || text).replace(/\{(\w+)\}/g, (all, name) =>
      name in values ? String(values[name]) : all,
    );

  // Language: a stored choice ("aw.language"), else the browser's languages.
  function storedChoice() {
    try {
      const value = localStorage.getItem("aw.language");
      // A missing or unsupported value counts as "auto", so whatever else is stored never becomes
      // the page language.
      return LANGUAGES.includes(value) ? value : "auto";
    } catch {
      return "auto";
    }
  }
  function browserLanguage() {
    const tags =
      navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ""];
    // The first supported language in the browser's order wins: "fr-CH" gives "fr", and ["es",
    // "it"] gives "it".
    for (const tag of tags) {
      const code = tag.toLowerCase().split(/[-_]/)[0];
      if (LANGUAGES.includes(code)) return code;
    }
    // Reached when no tag has a supported language. Swiss German, Romansh or a Swiss region then
    // gives German: "gsw" and "pt-CH" lead to "de", while "es" leads to "en". The lookahead
    // demands that the code ends there, so a longer subtag starting with "ch" doesn't match.
    return tags.some((tag) => /^(gsw|rm)(?![A-Za-z0-9_])|[-_]ch(?![A-Za-z0-9_])/i.test(tag)) ? "de" : "en";
  }
  function setLanguage(choice) {
    try {
      // "auto" is stored as the absence of a choice, so later visits follow the browser's
      // languages again.
      if (choice === "auto") localStorage.removeItem("aw.language");
      else localStorage.setItem("aw.language", choice);
    } catch {
      // storage unavailable: the choice lasts for this page only
    }
    language = choice === "auto" ? browserLanguage() : choice;
    document.documentElement.lang = language;
    render();
  }

  // Workspace helpers.
  const activeBots = () => (state ? state.bots.filter((bot) => bot.state !== "archived") : []);
  // Archived bots are not found. That makes `load` leave a chat whose bot has been archived, and
  // stops a stored id from reopening it.
  const findBot = (id) => activeBots().find((bot) => bot.id === id);
  const leadBot = () => findBot("manager") || activeBots()[0];
  // Timestamps are compared as text, which matches time order as long as they share one ISO
  // format. A message stamped exactly at `readAt` counts as read, and a bot without `readAt` has
  // everything unread.
  const unread = (bot) =>
    state.messages.filter(
      (m) =>
        m.botId === bot.id &&
        m.sender !== "user" &&
        m.kind !== "reaction" &&
        m.kind !== "event" &&
        m.createdAt > (bot.readAt || ""),
    ).length;
  const pending = () =>
    ((state && state.integrations && state.integrations.actions) || []).filter((a) => a.status === "pending");
  // An approval belongs in the chat where the work began: the root task's chat if the root is in
  // the state, else the task's own. Without a matching task, as with an empty `taskId`, the
  // action's own bot decides.
  function actionChat(action) {
    const task = state.tasks.find((item) => item.id === action.taskId);
    const root = task && (state.tasks.find((item) => item.id === task.rootId) || task);
    return root ? root.chatBotId || root.botId : action.chatBotId || action.botId;
  }

  // Requests.
  async function post(path, body) {
    const response = await fetch(path, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Workspace-Request": "1" },
      body: JSON.stringify(body),
    });
    // A body that isn't JSON becomes an empty object, so a failure still ends in a readable "HTTP
    // 500" style message rather than a parse error.
    const answer = await response.json().catch(() => ({}));
    // Setting the location doesn't stop the script: the throw below still runs, and callers see a
    // rejection on a 401 too.
    if (response.status === 401) signedOut();
    if (!response.ok) throw new Error(answer.error || `HTTP ${response.status}`);
    return answer;
  }
  function signedOut() {
    // The path and query travel encoded as one value, so "/?bot=service" becomes
    // "%2F%3Fbot%3Dservice" and its own "?" and "=" can't be mistaken for parts of the sign-in
    // address.
    location.href = `/sign-in?next=${encodeURIComponent(location.pathname + location.search)}`;
  }
  async function load() {
    const response = await fetch("/api/state", {
      headers: { "X-Workspace-Request": "1" },
      cache: "no-store",
    });
    if (response.status === 401) return signedOut();
    // On any other error the previous state stays on screen.
    if (!response.ok) return;
    state = await response.json();
    // Must come after `state` is assigned, because the lookups search it. An open bot that still
    // exists is kept; otherwise the stored one is tried, then the lead bot, and null remains when
    // no bot is active.
    if (!findBot(botId)) botId = storedBot() || (leadBot() ? leadBot().id : null);
    remember(botId);
    render();
    markRead();
  }
  function refreshSoon() {
    // Events within the 40 ms window share one load. The timer isn't restarted by later events, so
    // a steady stream can't postpone the refresh forever.
    if (fetchTimer) return;
    fetchTimer = setTimeout(() => {
      // Cleared before loading, so a change that arrives during the request schedules another load
      // instead of being dropped.
      fetchTimer = null;
      load().catch(() => {});
    }, 40);
  }

  function storedBot() {
    try {
      // The id is stored as JSON, quotes included. Nothing stored parses to null and fails the
      // string check; malformed text throws and ends in the catch.
      const value = JSON.parse(localStorage.getItem("aw.bot"));
      return typeof value === "string" && findBot(value) ? value : null;
    } catch {
      return null;
    }
  }

  function remember(id) {
    try {
      if (id) localStorage.setItem("aw.bot", JSON.stringify(id));
    } catch {
      // storage unavailable: nothing to remember
    }
  }

  function openBot(id) {
    botId = id;
    showingSettings = false;
    remember(id);
    render();
    markRead();
  }

  function openSettings() {
    showingSettings = true;
    render();
  }

  // The chat on screen counts as read.
  function markRead() {
    const bot = findBot(botId);
    // Settings cover the chat, so nothing is marked while they are open. `openBot` calls this
    // again on the way back.
    if (!state || showingSettings || !bot || reading.has(bot.id) || unread(bot) === 0) return;
    reading.add(bot.id);
    post(`/api/bots/${encodeURIComponent(bot.id)}/read`, {})
      .catch(() => {})
      .finally(() => reading.delete(bot.id));
  }

  // Rendering.
  const chat = element("section", { className: "chat" });
  const chatHeader = element("header");
  const list = element("ol", { className: "messages" });
  const working = element("p", { className: "working" });
  const input = element("textarea", { name: "text", rows: 2 });
  const send = element("button", { type: "submit" });
  const composer = element("form", { className: "composer" }, [input, send]);
  chat.append(chatHeader, list, working, composer);

  composer.addEventListener("submit", (event) => {
    event.preventDefault();
    const text = input.value.trim();
    if (!text || !botId) return;
    // `crypto.randomUUID` exists only in secure contexts; on a plain http address other than
    // localhost the id is built from the time and a random part.
    const id = crypto.randomUUID
      ? crypto.randomUUID()
      : `web-${Date.now()}-${Math.random().toString(16).slice(2)}`;
    post("/api/messages", { id, botId, text })
      .then(() => {
        // Emptied after the server accepted the message, so a failed send leaves the text in the
        // box.
        input.value = "";
      })
      .catch((error) => notice(t("Nicht gesendet: {error}", { error: error.message })));
  });
  input.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      // `requestSubmit` fires the submit event handled above; `submit()` would bypass it and let
      // the browser navigate.
      composer.requestSubmit();
    }
  });

  function render() {
    document.querySelectorAll("[data-t]").forEach((node) => (node.textContent = t(node.dataset.t)));
    if (!state) return;
    renderBots();
    const view = $("view");
    if (showingSettings) {
      view.replaceChildren(settingsView());
    } else {
      renderChat();
      // `chat` is one lasting node, mounted only when it isn't on screen already. Inserting it
      // again on each refresh could cost the user focus and scroll position.
      if (view.firstChild !== chat) view.replaceChildren(chat);
    }
  }

  function renderBots() {
    const waiting = pending().length;
    $("approvals").hidden = waiting === 0;
    $("approvals").textContent = t("{n} Freigaben offen", { n: waiting });
    $("bots").replaceChildren(
      ...activeBots().map((bot) => {
        const count = unread(bot);
        const button = element(
          "button",
          { type: "button", className: bot.id === botId && !showingSettings ? "current" : "" },
          [
            element("span", { className: `avatar ${bot.shape}`, textContent: bot.name.slice(0, 1) }),
            element("span", { className: "name", textContent: bot.name }),
          ],
        );
        if (bot.state === "paused")
          button.append(element("span", { className: "tag", textContent: t("pausiert") }));
        if (count > 0) button.append(element("span", { className: "badge", textContent: String(count) }));
        button.addEventListener("click", () => openBot(bot.id));
        return element("li", {}, [button]);
      }),
    );
  }

  function renderChat() {
    const bot = findBot(botId);
    if (!bot) return;
    // Stay at the newest message unless the user scrolled up to read.
    const follow = chat.dataset.bot !== bot.id || list.scrollHeight - list.scrollTop - list.clientHeight < 40;
    // Recorded after the comparison above, which needs the previously drawn bot to notice a switch
    // of chats.
    chat.dataset.bot = bot.id;
    chatHeader.replaceChildren(
      element("h2", { textContent: bot.name }),
      element("span", { className: "role", textContent: bot.state === "paused" ? t("pausiert") : bot.role }),
    );
    const entries = state.messages
      .filter((m) => m.botId === bot.id && m.channel !== "activity")
      .map((m) => ({ at: m.createdAt, order: m.order, node: messageItem(m) }));
    // A failed task has no reply: its failure stands in the chat instead.
    for (const task of state.tasks.filter(
      (item) => item.status === "failed" && (item.chatBotId || item.botId) === bot.id,
    )) {
      // The largest order places a failure after messages with the same timestamp. Approvals use
      // the same value, and since sorting is stable, a failure pushed earlier stays ahead of an
      // approval at an equal time.
      entries.push({
        at: task.updatedAt || task.createdAt,
        order: Number.MAX_SAFE_INTEGER,
        node: failedItem(task),
      });
    }
    for (const action of pending().filter((a) => actionChat(a) === bot.id)) {
      entries.push({ at: action.createdAt, order: Number.MAX_SAFE_INTEGER, node: approvalItem(action) });
    }
    entries.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.order - b.order));
    list.replaceChildren(...entries.map((entry) => entry.node));
    // Waits for the next frame because `render` may mount the chat only after this function
    // returns, and a detached list can't scroll.
    if (follow) requestAnimationFrame(() => (list.scrollTop = list.scrollHeight));
    // `filter` returns a new array, so `pop` takes the last matching task without removing it from
    // `state`.
    const task = state.tasks
      .filter((item) => (item.chatBotId || item.botId) === bot.id && WORKING.includes(item.status))
      .pop();
    working.hidden = !task;
    if (task)
      working.textContent =
        task.activity === "activity.writing"
          ? t("Schreibt …")
          : task.activity
            ? t("Arbeitet …")
            : t("Denkt nach …");
    input.placeholder = t("Nachricht an {name}", { name: bot.name });
    input.disabled = send.disabled = bot.state === "paused";
    send.textContent = t("Senden");
  }

  // Message text with **bold** runs, built from text nodes only.
  function richText(text) {
    // Splitting on a capturing group puts the bold parts at odd positions: "a **b** c" gives "a ",
    // "b", " c". An unclosed "**" stays as typed, and a run can't span a line break.
    return String(text)
      .split(/\*\*(.+?)\*\*/)
      .map((part, index) => (index % 2 ? element("strong", { textContent: part }) : part));
  }

  function messageItem(m) {
    const item = element("li", { className: `message ${m.sender} ${m.kind} ${m.status}` });
    item.dataset.id = m.id;
    item.append(element("p", {}, richText(m.text)));
    if (m.attachments && m.attachments.length) {
      const links = m.attachments.map((a) =>
        element("li", {}, [
          element("a", {
            href: a.url || `/api/files/${encodeURIComponent(a.name || a.id)}`,
            textContent: a.name || a.id,
          }),
        ]),
      );
      item.append(element("ul", { className: "attachments" }, links));
    }
    return item;
  }

  function approvalItem(action) {
    const p = action.payload || {};
    // The first non-empty field wins. A reservation with none of the first three shows its name,
    // such as "Eva Graf"; if that is empty too, the action's kind is shown.
    const summary =
      p.subject || p.summary || p.reply || [p.first_name, p.last_name].filter(Boolean).join(" ");
    const decide = (verb) => {
      const button = element("button", {
        type: "button",
        className: verb,
        textContent: t(verb === "approve" ? "Freigeben" : "Ablehnen"),
      });
      button.addEventListener("click", () => {
        // Both buttons lock before the request leaves, so approve and decline can't both be sent
        // from this pair. A failure unlocks them for another try.
        for (const node of buttons) node.disabled = true;
        // The change event that follows brings the new state: the draft leaves the chat and the counts.
        post(`/api/actions/${encodeURIComponent(action.id)}/${verb}`, {}).catch((error) => {
          for (const node of buttons) node.disabled = false;
          notice(error.message);
        });
      });
      return button;
    };
    // The click handlers refer to this constant before its declaration, which works because they
    // run after it has been set.
    const buttons = [decide("approve"), decide("decline")];
    const item = element("li", { className: "message approval" }, [
      element("strong", { textContent: t("Wartet auf Freigabe") }),
      element("p", { textContent: summary || action.kind }),
      element("div", { className: "decision" }, buttons),
    ]);
    item.dataset.action = action.id;
    return item;
  }

  function failedItem(task) {
    const item = element("li", { className: "message task failed" }, [
      element("strong", { textContent: t("Fehlgeschlagen") }),
      element("p", { textContent: [task.title, task.error].filter(Boolean).join(": ") }),
    ]);
    item.dataset.task = task.id;
    return item;
  }

  function settingsView() {
    // The stored choice, not `language`, selects the option: with "auto" the menu must show
    // automatic, not the language it resolved to.
    const choice = storedChoice();
    const select = element(
      "select",
      { id: "language", name: "language" },
      [
        ["auto", t("Automatisch")],
        ["de", "Deutsch"],
        ["en", "English"],
        ["fr", "Français"],
        ["it", "Italiano"],
      ].map(([value, label]) => element("option", { value, textContent: label, selected: value === choice })),
    );
    // `setLanguage` renders again and so rebuilds this view, which puts its labels in the new
    // language at once.
    select.addEventListener("change", () => setLanguage(select.value));
    const signOut = element("button", { type: "button", id: "sign-out", textContent: t("Abmelden") });
    signOut.addEventListener("click", () =>
      post("/api/auth/logout", {}).finally(() => (location.href = "/sign-in")),
    );
    const back = element("button", {
      type: "button",
      id: "close-settings",
      textContent: t("Zurück zum Chat"),
    });
    back.addEventListener("click", () => openBot(botId));
    const section = element("section", { className: "settings" }, [
      element("h2", { textContent: t("Einstellungen") }),
      element("label", {}, [t("Sprache"), " ", select]),
      element("p", { textContent: t("Angemeldet als {name}", { name: state.me ? state.me.name : "" }) }),
      signOut,
    ]);
    // Only inside the desktop app: it offers the switch to another restaurant.
    if (window.veluDesktop && typeof window.veluDesktop.switchRestaurant === "function") {
      const change = element("button", {
        type: "button",
        id: "switch-restaurant",
        textContent: t("Restaurant wechseln"),
      });
      change.addEventListener("click", () => window.veluDesktop.switchRestaurant());
      section.append(change);
    }
    section.append(back);
    return section;
  }

  function notice(text) {
    const node = $("notice");
    node.textContent = text;
    node.hidden = false;
    setTimeout(() => (node.hidden = true), 4000);
  }

  async function acceptInvite(token) {
    const query = new URLSearchParams(location.search);
    query.delete("invite");
    // Takes the token out of the address before it is sent, so a reload doesn't submit it again.
    // Other parameters stay: "?bot=service&invite=x" becomes "?bot=service".
    history.replaceState(null, "", location.pathname + (query.size ? `?${query}` : ""));
    try {
      await post("/api/invite", { token });
      notice(t("Einladung angenommen."));
    } catch (error) {
      notice(error.message);
    }
  }

  // The desktop opens chats and the settings in the running page; taking an event cancels it.
  window.addEventListener("velu:open-bot", (event) => {
    const id = event.detail;
    // An unknown or archived id leaves the event uncancelled, which tells the sender it wasn't
    // taken. Before the first load any non-empty id is accepted, and `load` replaces it if no
    // active bot has it.
    if (typeof id !== "string" || id === "" || (state && !findBot(id))) return;
    event.preventDefault();
    openBot(id);
  });
  window.addEventListener("velu:open-settings", (event) => {
    event.preventDefault();
    openSettings();
  });
  $("open-settings").addEventListener("click", openSettings);

  const query = new URLSearchParams(location.search);
  // Set before `load`, which keeps a valid id from the address in preference to the stored one.
  botId = query.get("bot");
  // Comes before the invitation and the first load, so their texts already use the chosen
  // language.
  setLanguage(storedChoice());
  if (query.get("invite")) acceptInvite(query.get("invite"));
  // Opened before the first load is requested, so changes during that load can trigger another
  // one.
  const events = new EventSource("/api/events");
  events.addEventListener("change", refreshSoon);
  load().catch(() => {});
})();
