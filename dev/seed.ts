// The seeded restaurant: a team of three around "Trattoria Lago", its assistants, a day's
// worth of chats, tasks in chains, approvals of every kind waiting, schedules and calls.
import { FILES } from "./files";
import type { Entry, Seed } from "./workspace";

/**
 * Id of the demo user. Seeded tasks and schedules name it as `userId`, the server opens its
 * sessions for it, and the assistants receive it at start, so all of them must go on sharing this
 * one constant.
 */
export const ME = "u-anna";
/**
 * Id of the team member who goes with `COLLEAGUE_BOT`. The task `t-shift` carries it as `userId`,
 * which gives the workspace one task that belongs to somebody other than `ME`.
 */
export const COLLEAGUE = "u-marco";
/** Marco's own assistant: its chat is "another person's assistant chat" for the demo user. */
export const COLLEAGUE_BOT = "nino";
/**
 * The one seeded assistant whose `state` is "paused"; `inventory` is "archived" and the others
 * keep the default "active". It has an old message in its chat but no task.
 */
export const PAUSED_BOT = "marketing";

/** A local date and time some days from `now`, the way the reservation system writes it. */
export function daysAhead(now: number, days: number, time: string): string {
  // The date part is the UTC day of the shifted instant, and `time` is appended as given, without
  // a zone suffix. With `now` at 2025-06-10T08:00Z, 3 days and "19:30" the result is
  // "2025-06-13T19:30". `time` is not checked, so it has to arrive as "HH:MM".
  return `${new Date(now + days * 86_400_000).toISOString().slice(0, 10)}T${time}`;
}

/**
 * Everything in the seed that varies between two starts; the rest is fixed text, so equal options
 * give equal content.
 */
export interface SeedOptions {
  /**
   * Epoch milliseconds. Every seeded timestamp is an offset from this single value, which keeps
   * the distances between messages, tasks and calls the same whatever the day.
   */
  now: number;
  /**
   * Address of the demo user. The server passes the same constant that its sign-in compares
   * against, so the profile shows the address that was used to sign in.
   */
  email: string;
}

/**
 * Builds a fresh object tree on each call. The small builders below fill in the defaults of one
 * record type each, so an entry in the big literal names only what sets it apart. Ids are plain
 * strings that refer to each other across the collections, and nothing here checks them: a renamed
 * task, assistant or schedule has to be renamed wherever it is mentioned.
 */
export function seedWorkspace({ now, email }: SeedOptions): Seed {
  // Turns minutes before `now` into an ISO string in UTC. Negative values lie in the future:
  // `at(-60 * 14)` is 14 hours ahead, as the next briefing needs. Fractions work too: `call-1` is
  // created at 60 * 26 and answered at 60 * 26 - 0.5, which is 30 seconds later.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // `fields` is spread last, so it overrides the defaults. That matters for `readAt`: the default
  // is 30 minutes ago, but `manager` was read 45 minutes ago and its message `m-5` is 20 minutes
  // old, so that message is newer than the read mark. `service` has two such messages, `m-7` and
  // `m-8`, while the only message of `reviews` is a day old and lies before its mark.
  const bot = (id: string, name: string, fields: Record<string, unknown>): Entry => ({
    id,
    name,
    avatar: "ink",
    shape: "blob",
    role: "",
    character: "",
    versionId: `v-${id}-1`,
    state: "active",
    createdAt: at(60 * 24 * 90),
    readAt: at(30),
    ...fields,
  });
  // Shared counter behind `order`. It rises with every `message` call, so the position in the list
  // decides the number, not the age: `m-6` gets 6 although it is five hours old and `m-1`, with 1,
  // only three. Within one chat the calls must therefore stay oldest first, or `order` and
  // `createdAt` would disagree.
  let order = 0;
  // The defaults describe a plain chat message from the assistant; what a person wrote sets
  // `sender` to "user". The conversation id is derived from `botId`, so each assistant has exactly
  // one conversation in the seed. A message that belongs to a task must name it, as `taskId` is
  // null otherwise.
  const message = (
    id: string,
    botId: string,
    minutesAgo: number,
    fields: Record<string, unknown>,
  ): Entry => ({
    id,
    botId,
    conversationId: `c-${botId}`,
    sender: "bot",
    text: "",
    taskId: null,
    channel: "chat",
    kind: "message",
    status: "sent",
    createdAt: at(minutesAgo),
    order: ++order,
    attachments: [],
    ...fields,
  });
  // A task is its own root unless `fields` says otherwise. The two tasks of `reviews` set `rootId`
  // to "t-reviews" and `chatBotId` to "manager", which ties them to the request made in the
  // manager's chat. `updatedAt` falls two minutes after `createdAt`: `t-tables`, created 12
  // minutes ago, was updated 10 minutes ago. An age below 2 would put the update into the future.
  const task = (id: string, botId: string, minutesAgo: number, fields: Record<string, unknown>): Entry => ({
    id,
    botId,
    title: "",
    status: "done",
    trigger: "chat",
    inputs: [],
    createdAt: at(minutesAgo),
    updatedAt: at(minutesAgo - 2),
    error: null,
    rootId: id,
    activity: "",
    ...fields,
  });
  // Makes an approval that still waits. Unlike the other builders it takes no overrides, so the
  // finished `a-done` spreads the result and replaces `status` and `finishedAt` afterwards. The
  // shape of `payload` depends on `kind` and is not checked here.
  const action = (
    id: string,
    kind: string,
    botId: string,
    taskId: string,
    minutesAgo: number,
    payload: object,
  ): Entry => ({
    id,
    botId,
    taskId,
    kind,
    payload,
    status: "pending",
    createdAt: at(minutesAgo),
    finishedAt: null,
    error: null,
  });

  // Derives the details from the served file so that the message and the download agree. `name`
  // must be a key of `FILES`; an unknown one makes seeding throw. The type loses its parameters
  // ("text/csv; charset=utf-8" becomes "text/csv"), and `size` counts bytes, 86 for the sales CSV.
  // Encoding the name keeps it to one path segment: "Tischplan: Terrasse" becomes
  // "Tischplan%3A%20Terrasse", which the file route decodes again before its lookup.
  const attachment = (id: string, name: string) => ({
    id,
    name,
    mime: FILES.get(name)!.type.split(";")[0],
    size: Buffer.byteLength(FILES.get(name)!.body),
    url: `/api/files/${encodeURIComponent(name)}`,
  });

  // Used twice in the result, as `top.me` and as the first entry of `team`, and both are this same
  // object. `velu.id` has to match the assistant "manager" among the bots, which `top.velu` names
  // as well.
  const me = {
    id: ME,
    name: "Anna Keller",
    email,
    role: "owner",
    velu: { id: "manager", name: "Velu", avatar: "ink" },
  };
  // Covers a member with an assistant and one without: Marco's `velu` points to `COLLEAGUE_BOT`,
  // Sofia has none.
  const team = [
    me,
    {
      id: COLLEAGUE,
      name: "Marco Rossi",
      email: "marco@lago.test",
      role: "team",
      velu: { id: COLLEAGUE_BOT, name: "Nino", avatar: "moss", shape: "drop" },
    },
    { id: "u-sofia", name: "Sofia Meier", email: "sofia@lago.test", role: "team" },
  ];

  // `top` holds single values, `collections` holds lists of records with ids. Some literals depend
  // on each other and must change together: `ratio` 0.248 is 12.4 spent of 50, and
  // `monthlyBudgetUsd` repeats that limit. The review chain also has to keep its timeline: asked
  // 60 minutes ago, handed over at 59, read at 58, drafted at 30, and waiting for approval since
  // 20.
  return {
    top: {
      apiVersion: 1,
      budget: { limitUsd: 50, spentUsd: 12.4, ratio: 0.248, exceeded: false },
      credits: {
        perUsd: 100,
        resetsAt: at(-60 * 24 * 12),
        history: [{ at: at(60 * 24 * 18), kind: "opening", credits: 5000 }],
      },
      plan: { status: "active", tier: "team", chf: 89, share: 0.4, trialAvailable: false, tiers: [] },
      preferences: {
        favorites: ["manager", "service"],
        sections: [],
        welcomed: true,
        aiConsentAt: at(60 * 24 * 30),
      },
      settings: {
        timezone: "Europe/Zurich",
        monthlyBudgetUsd: 50,
        approvalPolicy: { email: "ask", reservation: "ask", review_reply: "ask", app: "ask" },
        approvalTexts: ["Keine Rabatte ohne Rückfrage."],
        calls: { enabled: true, rules: ["Nur bei Lieferproblemen anrufen."], hours: null, retryMinutes: 15 },
        operatorInsight: "support",
      },
      integrations: {
        googleAppConfigured: true,
        connections: [
          {
            id: "con-gmail",
            provider: "google",
            label: "Gmail",
            status: "connected",
            account: "info@lago.test",
            scopes: ["mail"],
          },
          {
            id: "con-aleno",
            provider: "aleno",
            label: "aleno",
            status: "connected",
            account: null,
            scopes: [],
          },
        ],
        actions: [
          action("a-email", "email", "manager", "t-order", 50, {
            to: ["bestellung@weinhandel-berger.test"],
            subject: "Nachbestellung Barolo 2019",
            body: "Guten Tag, wir bestellen 24 Flaschen Barolo 2019 nach. Freundliche Grüsse, Trattoria Lago",
          }),
          action("a-reservation", "reservation", "service", "t-booking", 40, {
            first_name: "Luca",
            last_name: "Bianchi",
            customer_id: "c-2231",
            selected_date: daysAhead(now, 3, "19:30"),
            people_count: 6,
          }),
          action("a-review", "review_reply", "reviews", "t-reviews-draft", 20, {
            reviewer: "Martina S.",
            rating: 4,
            reply: "Liebe Martina, herzlichen Dank für Ihren Besuch und die lieben Worte!",
          }),
          action("a-tool", "tool", "manager", "t-tables", 10, {
            title: "Tisch 12 sperren",
            tool: "aleno",
            summary: "Tisch 12 am Samstagabend für die Geburtstagsgruppe sperren.",
          }),
          {
            ...action("a-done", "email", "manager", "t-order", 60 * 26, {
              to: ["info@fischer.test"],
              subject: "Lieferung Freitag",
            }),
            status: "done",
            finishedAt: at(60 * 25),
          },
        ],
        catalog: [{ id: "aleno", name: "aleno" }],
      },
      mail: { reading: true, waiting: 2 },
      websiteLogins: [],
      access: { configured: true, provider: "velu", keyName: "" },
      voice: true,
      modelChoices: [
        { id: "fast", label: "Schnell" },
        { id: "thorough", label: "Gründlich" },
      ],
      dictation: false,
      setup: {
        status: "done",
        website: "https://lago.test",
        name: "Trattoria Lago",
        place: "Zürich",
        startedAt: at(60 * 24 * 90),
        finishedAt: at(60 * 24 * 90 - 10),
        activity: [],
        profile: {
          name: "Trattoria Lago",
          kind: "Restaurant",
          cuisine: "Italienisch",
          address: "Seestrasse 12, 8002 Zürich",
        },
        error: null,
        updatedAt: at(60 * 24 * 90 - 10),
      },
      me,
      velu: "manager",
      team,
      teamWork: [],
    },
    collections: {
      bots: [
        bot("manager", "Velu", { role: "Geschäftsführung", character: "ruhig und genau", readAt: at(45) }),
        bot("service", "Lina", { role: "Reservationen", shape: "flower", avatar: "rose", readAt: at(120) }),
        bot("reviews", "Theo", { role: "Bewertungen", shape: "diamond", avatar: "sky" }),
        bot(PAUSED_BOT, "Mara", { role: "Marketing", shape: "cloud", avatar: "sun", state: "paused" }),
        bot(COLLEAGUE_BOT, "Nino", { role: "Assistent von Marco", shape: "drop", avatar: "moss" }),
        bot("inventory", "Kurt", { role: "Lager", shape: "squircle", state: "archived" }),
      ],
      botVersions: [
        { id: "v-manager-1", botId: "manager", createdAt: at(60 * 24 * 90) },
        { id: "v-manager-2", botId: "manager", createdAt: at(60 * 24 * 7) },
      ],
      messages: [
        message("m-1", "manager", 60 * 3, {
          sender: "user",
          text: "Wie lief der Umsatz letzte Woche?",
          taskId: "t-sales",
        }),
        message("m-2", "manager", 60 * 3 - 1, {
          text: "Letzte Woche lag der Umsatz bei **CHF 38 420**, 6 % über der Vorwoche. Die Auswertung liegt bei.",
          taskId: "t-sales",
          kind: "result",
          attachments: [
            attachment("f-sales", "Umsatz Woche 23.csv"),
            attachment("f-menu", "Menükarte Sommer.pdf"),
            attachment("f-export", "Kassenexport.dat"),
            attachment("f-plan", "Tischplan: Terrasse"),
            attachment("f-update", "Kasse\\Update <Juni>.exe"),
          ],
        }),
        message("m-3", "manager", 60, {
          sender: "user",
          text: "Bitte die neuen Bewertungen beantworten.",
          taskId: "t-reviews",
        }),
        message("m-4", "manager", 58, {
          channel: "activity",
          kind: "progress",
          text: "Theo liest die Bewertungen.",
          taskId: "t-reviews",
        }),
        message("m-5", "manager", 20, {
          text: "Theo hat eine Antwort an Martina S. entworfen; sie wartet auf deine Freigabe.",
          taskId: "t-reviews",
          kind: "result",
        }),
        message("m-6", "service", 60 * 5, {
          sender: "user",
          text: "Haben wir Samstag Platz für 6?",
          taskId: "t-booking",
        }),
        message("m-7", "service", 50, {
          text: "Ja, um 19:30 ist Tisch 12 frei. Ich habe die Reservation vorbereitet.",
          taskId: "t-booking",
          kind: "result",
        }),
        message("m-8", "service", 41, {
          text: "Luca Bianchi möchte eine Kinderstuhl dazu.",
          kind: "message",
        }),
        message("m-9", "reviews", 60 * 24, {
          text: "Diese Woche kamen 3 neue Bewertungen, Schnitt 4,3 Sterne.",
          kind: "message",
        }),
        message("m-10", COLLEAGUE_BOT, 60 * 2, {
          sender: "user",
          text: "Schicht am Sonntag tauschen?",
          taskId: "t-shift",
        }),
        message("m-11", COLLEAGUE_BOT, 60 * 2 - 3, {
          text: "Sofia kann den Sonntag übernehmen.",
          taskId: "t-shift",
          kind: "result",
        }),
        message("m-12", PAUSED_BOT, 60 * 24 * 3, {
          text: "Der Newsletter für Juni ist verschickt.",
          kind: "message",
        }),
      ],
      tasks: [
        task("t-sales", "manager", 60 * 3, { title: "Umsatz letzte Woche", userId: ME }),
        task("t-reviews", "manager", 60, { title: "Neue Bewertungen beantworten", userId: ME }),
        task("t-reviews-read", "reviews", 58, {
          title: "Bewertungen lesen",
          trigger: "bot",
          rootId: "t-reviews",
          chatBotId: "manager",
        }),
        task("t-reviews-draft", "reviews", 30, {
          title: "Antwort entwerfen",
          trigger: "bot",
          rootId: "t-reviews",
          chatBotId: "manager",
        }),
        task("t-booking", "service", 60 * 5, { title: "Tisch für 6 am Samstag", userId: ME }),
        task("t-order", "manager", 55, {
          title: "Weinbestellung",
          trigger: "schedule",
          scheduleId: "s-wine",
        }),
        task("t-tables", "manager", 12, { title: "Tische für Samstag", userId: ME }),
        task("t-shift", COLLEAGUE_BOT, 60 * 2, { title: "Schichttausch", userId: COLLEAGUE }),
      ],
      memory: [
        { id: "mem-1", key: "oeffnungszeiten", content: "Di–Sa 11:30–14:00 und 18:00–23:00" },
        { id: "mem-2", key: "weinhandel", content: "Barolo kommt von Weinhandel Berger." },
      ],
      schedules: [
        {
          id: "s-briefing",
          botId: "manager",
          title: "Morgenbriefing",
          instruction: "Fasse Reservationen, Bewertungen und E-Mails des Tages zusammen.",
          kind: "routine",
          repeat: "daily",
          cron: null,
          timezone: "Europe/Zurich",
          time: "07:30",
          weekdays: [],
          intervalMinutes: null,
          nextAt: at(-60 * 14),
          lastAt: at(60 * 10),
          paused: false,
          userId: ME,
        },
        {
          id: "s-wine",
          botId: "manager",
          title: "Weinbestellung",
          instruction: "Prüfe den Weinbestand und bereite eine Nachbestellung vor.",
          kind: "reminder",
          repeat: "weekly",
          cron: null,
          timezone: "Europe/Zurich",
          time: "10:00",
          weekdays: [1],
          intervalMinutes: null,
          nextAt: at(-60 * 24 * 5),
          lastAt: at(56),
          paused: false,
          userId: ME,
        },
      ],
      exchanges: [
        {
          id: "x-1",
          fromBotId: "manager",
          toBotId: "reviews",
          text: "Bitte die neuen Bewertungen lesen.",
          kind: "delegate",
          createdAt: at(59),
        },
      ],
      calls: [
        {
          id: "call-1",
          botId: "manager",
          reason: "Der Fischlieferant hat für Freitag abgesagt.",
          status: "answered",
          createdAt: at(60 * 26),
          expiresAt: at(60 * 26 - 2),
          answeredAt: at(60 * 26 - 0.5),
          endedAt: at(60 * 26 - 4),
          attempt: 1,
        },
        {
          id: "call-2",
          botId: "service",
          reason: "Gruppe von 12 möchte heute Abend kommen.",
          status: "missed",
          createdAt: at(60 * 4),
          expiresAt: at(60 * 4 - 2),
          attempt: 2,
        },
      ],
    },
  };
}
