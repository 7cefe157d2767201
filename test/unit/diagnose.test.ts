/*
 * Checks `diagnose`, which turns a set of probed system values into an ordered list of reasons why
 * notifications may not appear, some with a fix to offer. The tests start from healthy baselines
 * and override single probes, so a finding can be traced to the value that caused it. Values that
 * are unknown or belong to another platform must stay silent. The findings' texts and the fix
 * labels are then checked in their translations, including typography.
 */
import { describe, expect, it } from "vitest";
import { ALL_CLEAR, FIX_LABELS, TEST_NOTIFICATION, diagnose, type Probes } from "../../src/core/diagnose";
import { TABLES, translate } from "../../src/core/strings";
import { keyProblems, valueProblems, type Translated } from "../fixtures/typography";

/**
 * Serves both as the app's own id and as the id on its shortcut. The two must agree, or `diagnose`
 * reports shortcut-other-id.
 */
const APP = "app.velu.desktop";

/** An installed Windows copy where everything is as it should be. */
const FINE: Probes = {
  platform: "win32",
  appId: APP,
  policyNoToasts: "missing",
  toastsEnabled: 1,
  appEnabled: "missing",
  globalToasts: 1,
  installed: true,
  shortcutAppId: APP,
  nameRegistered: "unknown",
  supported: true,
  macSigned: "unknown",
  muted: false,
  test: null,
};
/**
 * Keeps the healthy Windows values from FINE, so a macOS row can switch some of them off and show
 * that they are ignored there.
 */
const MAC: Probes = {
  ...FINE,
  platform: "darwin",
  installed: "unknown",
  shortcutAppId: "unknown",
  macSigned: true,
};
/**
 * A portable copy is judged by its registered name instead of a Start menu shortcut, so
 * nameRegistered is known here and the shortcut is not.
 */
const PORTABLE: Probes = { ...FINE, installed: false, shortcutAppId: "unknown", nameRegistered: true };

/**
 * Has "unknown" wherever a probe allows it, and must lead to no findings: a value that could not
 * be read is not evidence of a problem.
 */
const UNKNOWN: Probes = {
  platform: "unknown",
  appId: APP,
  policyNoToasts: "unknown",
  toastsEnabled: "unknown",
  appEnabled: "unknown",
  globalToasts: "unknown",
  installed: "unknown",
  shortcutAppId: "unknown",
  nameRegistered: "unknown",
  supported: "unknown",
  macSigned: "unknown",
  muted: false,
  test: null,
};

/**
 * Joins code and fix into one string, such as "all-off windows-settings". A finding without a fix
 * gives the bare code, so a row also pins that no button is offered.
 */
const codes = (probes: Probes) => diagnose(probes).map(({ code, fix }) => (fix ? `${code} ${fix}` : code));

describe("diagnose", () => {
  // Each row spoils one aspect of a baseline and expects exactly one finding, with its German and
  // French text. The fix depends on the platform: a failed test offers windows-settings on Windows
  // and none on Linux, and an unseen one on macOS offers mac-settings. The wording can also depend
  // on a second probe, as the two Do Not Disturb rows show.
  it.each([
    [
      "a policy",
      { ...FINE, policyNoToasts: 1 },
      "policy-blocked",
      "Eine Richtlinie sperrt Benachrichtigungen auf diesem Computer. Das kann nur ändern, wer eure Computer verwaltet.",
      "Une stratégie bloque les notifications sur cet ordinateur. Seule la personne qui gère les ordinateurs peut changer cela.",
    ],
    [
      "all off",
      { ...FINE, toastsEnabled: 0 },
      "all-off windows-settings",
      "In Windows sind alle Benachrichtigungen ausgeschaltet.",
      "Toutes les notifications sont désactivées dans Windows.",
    ],
    [
      "Velu's off",
      { ...FINE, appEnabled: 0 },
      "app-off windows-settings",
      "In Windows sind die Benachrichtigungen von Velu ausgeschaltet.",
      "Les notifications de Velu sont désactivées dans Windows.",
    ],
    [
      "Do Not Disturb before a test",
      { ...FINE, globalToasts: 0 },
      "do-not-disturb windows-settings",
      "«Nicht stören» ist eingeschaltet: Windows zeigt gerade keine Benachrichtigungen an.",
      "« Ne pas déranger » est activé : Windows n’affiche aucune notification pour le moment.",
    ],
    [
      "Do Not Disturb with a test shown",
      { ...FINE, globalToasts: 0, test: "shown" },
      "do-not-disturb windows-settings",
      "«Nicht stören» ist eingeschaltet: Benachrichtigungen von Velu landen still im Benachrichtigungscenter.",
      "« Ne pas déranger » est activé : les notifications de Velu arrivent discrètement dans le centre de notifications.",
    ],
    [
      "no shortcut",
      { ...FINE, shortcutAppId: null },
      "shortcut-missing",
      "Die Verknüpfung von Velu im Startmenü fehlt. Ohne sie zeigt Windows keine Benachrichtigungen an. Installiere Velu neu.",
      "Le raccourci de Velu dans le menu Démarrer est manquant. Sans lui, Windows n’affiche aucune notification. Réinstalle Velu.",
    ],
    [
      "a shortcut of another id",
      { ...FINE, shortcutAppId: "Velu.Velu" },
      "shortcut-other-id",
      "Die Verknüpfung von Velu im Startmenü gehört zu einer anderen App-Kennung. Windows kann die Benachrichtigungen deshalb Velu nicht zuordnen. Installiere Velu neu.",
      "Le raccourci de Velu dans le menu Démarrer appartient à un autre identifiant d’application : Windows ne peut donc pas attribuer les notifications à Velu. Réinstalle Velu.",
    ],
    [
      "a portable copy without its name",
      { ...PORTABLE, nameRegistered: false },
      "portable-unnamed write-name",
      "Windows kennt den Namen für die Benachrichtigungen von Velu noch nicht.",
      "Windows ne connaît pas encore le nom des notifications de Velu.",
    ],
    [
      "no support",
      { ...FINE, supported: false },
      "unsupported",
      "Dieses System kann keine Benachrichtigungen anzeigen.",
      "Ce système ne peut pas afficher de notifications.",
    ],
    [
      "an unsigned macOS build",
      { ...MAC, macSigned: false },
      "unsigned-mac",
      "Diese Version von Velu ist nicht signiert, deshalb zeigt macOS ihre Mitteilungen nie an.",
      "Cette version de Velu n’est pas signée : macOS n’affiche donc jamais ses notifications.",
    ],
    [
      "muted in Velu",
      { ...FINE, muted: true },
      "muted",
      "Du hast die Benachrichtigungen in Velu stummgeschaltet.",
      "Tu as coupé les notifications dans Velu.",
    ],
    [
      "a failed test on Windows",
      { ...FINE, test: "failed" },
      "test-failed windows-settings",
      "Das System hat die Testbenachrichtigung abgelehnt.",
      "Le système a refusé la notification de test.",
    ],
    [
      "an unseen test on macOS",
      { ...MAC, test: "timeout" },
      "test-unseen mac-settings",
      "Die Testbenachrichtigung ist innert 10 Sekunden nicht erschienen.",
      "La notification de test n’est pas apparue en 10 secondes.",
    ],
    [
      "a failed test on Linux",
      { ...UNKNOWN, platform: "linux", test: "failed" },
      "test-failed",
      "Das System hat die Testbenachrichtigung abgelehnt.",
      "Le système a refusé la notification de test.",
    ],
  ] as const)("finds %s", (_name, probes, code, de, fr) => {
    // Comparing the whole list, not just its first entry, also catches a second finding set off by
    // the same value.
    expect(codes(probes)).toEqual([code]);
    const [finding] = diagnose(probes);
    expect(translate("de", finding!.text)).toBe(de);
    expect(translate("fr", finding!.text)).toBe(fr);
  });

  // The lists are compared in order, so severity is part of the contract. For an installed Windows
  // copy the shortcut has three distinct states: null means missing, any other id (even an empty
  // one) means shortcut-other-id, and "unknown" says nothing. Registry numbers are matched
  // exactly: toastsEnabled 0 is a finding, 2 is not. A missing shortcut counts only when the copy
  // is known to be installed.
  it.each([
    [
      "every Windows finding at once, most severe first",
      {
        ...FINE,
        policyNoToasts: 1,
        toastsEnabled: 0,
        appEnabled: 0,
        globalToasts: 0,
        shortcutAppId: "",
        supported: false,
        muted: true,
        test: "failed",
      },
      [
        "policy-blocked",
        "all-off windows-settings",
        "app-off windows-settings",
        "do-not-disturb windows-settings",
        "shortcut-other-id",
        "unsupported",
        "muted",
        "test-failed windows-settings",
      ],
    ],
    [
      "a portable copy in Do Not Disturb whose test went unseen",
      { ...PORTABLE, globalToasts: 0, nameRegistered: false, test: "timeout" },
      ["do-not-disturb windows-settings", "portable-unnamed write-name", "test-unseen windows-settings"],
    ],
    [
      "macOS, unsupported, unsigned and muted",
      { ...MAC, supported: false, macSigned: false, muted: true, test: "failed" },
      ["unsupported", "unsigned-mac", "muted", "test-failed mac-settings"],
    ],
    ["nothing wrong on Windows", FINE, []],
    ["nothing wrong for a portable copy", PORTABLE, []],
    ["nothing wrong on macOS with a test shown", { ...MAC, test: "shown" }, []],
    ["nothing known", UNKNOWN, []],
    ["nothing known but a shown test", { ...UNKNOWN, test: "shown" }, []],
    [
      "values off with an unknown platform",
      { ...FINE, platform: "unknown", toastsEnabled: 0, globalToasts: 0 },
      [],
    ],
    ["Windows values on macOS", { ...MAC, policyNoToasts: 1, appEnabled: 0, shortcutAppId: null }, []],
    ["an unsigned build on Windows", { ...FINE, macSigned: false }, []],
    [
      "no shortcut for a copy not known installed",
      { ...FINE, installed: "unknown", shortcutAppId: null },
      [],
    ],
    ["a shortcut that could not be read", { ...FINE, shortcutAppId: "unknown" }, []],
    ["an unknown name for a portable copy", { ...PORTABLE, nameRegistered: "unknown" }, []],
    [
      "registry numbers that say nothing",
      { ...FINE, policyNoToasts: 0, toastsEnabled: 2, appEnabled: 1 },
      [],
    ],
  ] as const)("%s", (_name, probes, wanted) => {
    expect(codes(probes)).toEqual(wanted);
  });

  it("tells Do Not Disturb's quiet delivery only for a test that did not fail", () => {
    // Takes the first finding because "timeout" and "failed" add one of their own, which sorts
    // after Do Not Disturb.
    const texts = ([null, "shown", "timeout", "failed"] as const).map(
      (test) => diagnose({ ...FINE, globalToasts: 0, test })[0]!.text,
    );
    // A test that was shown or timed out shares the quiet-delivery wording. A failed one falls
    // back to the wording used before any test, since the system refused it and nothing was
    // delivered.
    const [before, quiet] = [texts[0]!, texts[1]!];
    expect(texts).toEqual([before, quiet, quiet, before]);
    expect(quiet).not.toBe(before);
  });
});

describe("the check's texts", () => {
  it.each([
    ["windows-settings", "Windows-Einstellungen öffnen", "Ouvrir les paramètres Windows"],
    ["mac-settings", "Mitteilungseinstellungen öffnen", "Ouvrir les réglages des notifications"],
    ["write-name", "Benachrichtigungsname neu schreiben", "Réécrire le nom des notifications"],
  ] as const)("labels %s", (fix, de, fr) => {
    expect(translate("de", FIX_LABELS[fix])).toBe(de);
    expect(translate("fr", FIX_LABELS[fix])).toBe(fr);
  });

  it.each([
    [
      ALL_CLEAR,
      "Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen.",
      "All good. Notifications from Velu should arrive.",
    ],
    [
      TEST_NOTIFICATION,
      "So sehen Benachrichtigungen von Velu aus.",
      "This is what notifications from Velu look like.",
    ],
  ])("%s", (text, de, en) => {
    expect([translate("de", text), translate("en", text)]).toEqual([de, en]);
  });

  it("are in every table and keep its typography and register", () => {
    // Trips as many Windows findings at once as one set of probes can. Some exclude each other, so
    // the calls below add the rest.
    const everything: Probes = {
      ...FINE,
      policyNoToasts: 1,
      toastsEnabled: 0,
      appEnabled: 0,
      globalToasts: 0,
      shortcutAppId: null,
      supported: false,
      muted: true,
      test: "failed",
    };
    // Gathers each text once. The second call swaps in the variants that the first can't give:
    // "timeout" brings test-unseen and the quiet Do Not Disturb wording, and the empty shortcut id
    // brings shortcut-other-id. The portable and macOS calls add one text each. A new finding or
    // wording needs probes here that trigger it, or its translations go unchecked.
    const keys = new Set(
      [
        ...diagnose(everything),
        ...diagnose({ ...everything, test: "timeout", shortcutAppId: "" }),
        ...diagnose({ ...PORTABLE, nameRegistered: false }),
        ...diagnose({ ...MAC, macSigned: false }),
      ].map((finding) => finding.text),
    );
    for (const text of [...Object.values(FIX_LABELS), ALL_CLEAR, TEST_NOTIFICATION]) keys.add(text);
    const languages: readonly Translated[] = ["en", "fr", "it"];
    // Collects the problems of all keys and languages before asserting, so one failure lists them
    // together. A key absent from a table is checked as "(missing)" instead of undefined.
    const problems = [...keys].flatMap((key) => [
      ...keyProblems(key),
      ...languages.flatMap((language) => valueProblems(key, TABLES[language][key] ?? "(missing)", language)),
    ]);
    expect(problems).toEqual([]);
  });
});
