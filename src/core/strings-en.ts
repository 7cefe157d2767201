import type { Table } from "../../shared/tables";
import { EXAMPLE_ADDRESS, EXAMPLE_HINT } from "./example-address";

/** The desktop's own texts in English, keyed by the German source text. */
export const EN: Table = Object.freeze({
  // Tray, background hint and restaurant switch
  Öffnen: "Open",
  Schnellfrage: "Quick Question",
  Freigaben: "Approvals",
  "Freigaben ({n})": "Approvals ({n})",
  "Mit Windows starten": "Start with Windows",
  "Mit Windows starten …": "Start with Windows…",
  "Restaurant wechseln …": "Switch restaurant…",
  "Neu starten und aktualisieren": "Restart to update",
  Beenden: "Quit",
  "{n} ungelesen": "{n} unread",
  "1 Freigabe offen": "1 approval waiting",
  "{n} Freigaben offen": "{n} approvals waiting",
  "Nicht verbunden": "Not connected",
  "Nicht angemeldet": "Not signed in",
  Stummschalten: "Mute",
  "Für 1 Stunde": "For 1 hour",
  "Bis morgen, 8 Uhr": "Until tomorrow, 8:00",
  Aus: "Off",
  "Auch Anrufe und Freigaben stummschalten": "Also mute calls and approvals",
  "Stumm bis {time}": "Muted until {time}",
  "Du bist abgemeldet. Melde dich an, um weiter benachrichtigt zu werden.":
    "You are signed out. Sign in to keep getting notifications.",
  "Velu läuft im Hintergrund weiter": "Velu keeps running in the background",
  "Neue Antworten und Freigaben kommen weiter als Mitteilung. Beenden kannst du Velu über das Symbol unten rechts in der Taskleiste.":
    "New replies and approvals still arrive as notifications. To quit Velu, use its icon at the bottom right of the taskbar.",
  "Restaurant wechseln?": "Switch restaurant?",
  "Du wirst bei {host} abgemeldet. Entwürfe auf diesem Computer werden gelöscht.":
    "You will be signed out of {host}. Drafts on this computer will be deleted.",
  Wechseln: "Switch",
  Abbrechen: "Cancel",
  // Help entries (tray and the macOS Help menu) and the hint of failing notifications
  "Benachrichtigungen prüfen …": "Check notifications…",
  "Protokolle anzeigen": "Show logs",
  "Support-Paket speichern": "Save support bundle",
  "Benachrichtigungen werden blockiert – prüfen …": "Notifications are blocked – check…",
  Hilfe: "Help",
  // macOS application menu
  "Über Velu": "About Velu",
  Dienste: "Services",
  "Velu ausblenden": "Hide Velu",
  "Andere ausblenden": "Hide Others",
  "Alle einblenden": "Show All",
  "Velu beenden": "Quit Velu",
  // Context menu
  Rückgängig: "Undo",
  Wiederholen: "Redo",
  Ausschneiden: "Cut",
  Kopieren: "Copy",
  Einfügen: "Paste",
  "Alles auswählen": "Select All",
  "Link öffnen": "Open Link",
  "Link kopieren": "Copy Link",
  "Bild kopieren": "Copy Image",
  "Bild speichern": "Save Image",
  "Zum Wörterbuch hinzufügen": "Add to Dictionary",
  "Keine Vorschläge": "No Suggestions",
  Untersuchen: "Inspect",
  // Downloads
  Heruntergeladen: "Downloaded",
  "{name} liegt in deinem Download-Ordner.": "{name} is in your Downloads folder.",
  "Download fehlgeschlagen": "Download failed",
  "{name} konnte nicht gespeichert werden.": "{name} could not be saved.",
  // Notification self-check: findings, fixes and the test notification
  "Eine Richtlinie sperrt Benachrichtigungen auf diesem Computer. Das kann nur ändern, wer eure Computer verwaltet.":
    "A policy blocks notifications on this computer. Only whoever manages your computers can change that.",
  "In Windows sind alle Benachrichtigungen ausgeschaltet.": "All notifications are turned off in Windows.",
  "In Windows sind die Benachrichtigungen von Velu ausgeschaltet.":
    "Notifications from Velu are turned off in Windows.",
  "«Nicht stören» ist eingeschaltet: Windows zeigt gerade keine Benachrichtigungen an.":
    "Do not disturb is on: Windows isn't showing any notifications right now.",
  "«Nicht stören» ist eingeschaltet: Benachrichtigungen von Velu landen still im Benachrichtigungscenter.":
    "Do not disturb is on: notifications from Velu go quietly to the notification center.",
  "Die Verknüpfung von Velu im Startmenü fehlt. Ohne sie zeigt Windows keine Benachrichtigungen an. Installiere Velu neu.":
    "Velu's shortcut in the Start menu is missing. Without it, Windows shows no notifications. Reinstall Velu.",
  "Die Verknüpfung von Velu im Startmenü gehört zu einer anderen App-Kennung. Windows kann die Benachrichtigungen deshalb Velu nicht zuordnen. Installiere Velu neu.":
    "Velu's shortcut in the Start menu belongs to a different app ID, so Windows can't match the notifications to Velu. Reinstall Velu.",
  "Windows kennt den Namen für die Benachrichtigungen von Velu noch nicht.":
    "Windows doesn't know the name for Velu's notifications yet.",
  "Dieses System kann keine Benachrichtigungen anzeigen.": "This system can't show notifications.",
  "Diese Version von Velu ist nicht signiert, deshalb zeigt macOS ihre Mitteilungen nie an.":
    "This version of Velu isn't signed, so macOS never shows its notifications.",
  "Du hast die Benachrichtigungen in Velu stummgeschaltet.": "You muted notifications in Velu.",
  "Das System hat die Testbenachrichtigung abgelehnt.": "The system refused the test notification.",
  "Die Testbenachrichtigung ist innert 10 Sekunden nicht erschienen.":
    "The test notification didn't appear within 10 seconds.",
  "Windows-Einstellungen öffnen": "Open Windows Settings",
  "Mitteilungseinstellungen öffnen": "Open Notification Settings",
  "Benachrichtigungsname neu schreiben": "Write the notification name again",
  "So sehen Benachrichtigungen von Velu aus.": "This is what notifications from Velu look like.",
  // Setup page and connection messages
  "Willkommen bei Velu": "Welcome to Velu",
  "Gib die Adresse deines Restaurants ein. Anmelden kannst du dich gleich danach.":
    "Enter your restaurant's address. You'll sign in right after.",
  "Adresse deines Restaurants": "Your restaurant's address",
  [EXAMPLE_HINT]: `e.g. ${EXAMPLE_ADDRESS}`,
  Weiter: "Continue",
  "Verbinde …": "Connecting…",
  "Verbindet mit {host}": "Connects to {host}",
  "Zugangsdaten erhältst du von deinem Betreiber. Mit einem Einladungslink erstellst du dein Konto selbst: Füg ihn oben als Adresse ein.":
    "You get your sign-in details from your operator. With an invitation link you create your account yourself: paste it above as the address.",
  "Bitte die Adresse deines Restaurants eingeben.": "Please enter your restaurant's address.",
  "Diese Adresse ist ungültig.": "This address is not valid.",
  "Diese Adresse braucht HTTPS.": "This address needs HTTPS.",
  "Diese Adresse wurde nicht gefunden.": "This address was not found.",
  "Velu ist gerade nicht erreichbar.": "Velu can't be reached right now.",
  "Velu antwortet gerade nicht.": "Velu isn't answering right now.",
  "Keine Internetverbindung.": "No internet connection.",
  "Keine sichere Verbindung zu Velu möglich.": "No secure connection to Velu is possible.",
  "Unter dieser Adresse läuft kein Velu.": "There is no Velu at this address.",
  "Die Verbindung hat nicht geklappt.": "The connection didn't work.",
  // Offline page
  "Velu ist gerade nicht erreichbar": "Velu can't be reached right now",
  "{host} antwortet nicht. Velu versucht es gleich wieder.":
    "{host} isn't answering. Velu will try again shortly.",
  "Nächster Versuch in {n} s": "Trying again in {n} s",
  "Versucht es …": "Trying…",
  "Jetzt versuchen": "Try now",
  "Das Sicherheitszertifikat von {host} ist ungültig.": "The security certificate of {host} is not valid.",
  // Proxy sign-in
  "Anmeldung am Proxy": "Proxy sign-in",
  "Der Proxy {host} verlangt eine Anmeldung.": "The proxy {host} requires you to sign in.",
  Benutzername: "Username",
  Passwort: "Password",
  Anmelden: "Sign in",
  // Quick question
  "Frag {name} …": "Ask {name} …",
  "Im Chat öffnen": "Open in Chat",
  "Esc zum Schliessen": "Esc to close",
  Schliessen: "Close",
  "Melde dich zuerst im Hauptfenster an.": "Sign in in the main window first.",
  "{name} ist pausiert.": "{name} is paused.",
  "Das hat nicht geklappt.": "That didn't work.",
  "Nicht gesendet: {error}": "Not sent: {error}",
  "1 Entwurf wartet auf Freigabe": "1 draft waiting for approval",
  "{n} Entwürfe warten auf Freigabe": "{n} drafts waiting for approval",
  // Notifications
  "E-Mail wartet auf deine Freigabe": "Email waiting for your approval",
  "Antwort auf Google-Bewertung wartet auf deine Freigabe": "Review reply waiting for your approval",
  "Reservation wartet auf deine Freigabe": "Reservation waiting for your approval",
  "{name} wartet auf deine Freigabe": "{name} is waiting for your approval",
  "Etwas wartet auf deine Freigabe": "Something is waiting for your approval",
  "{bot} ruft an": "{bot} is calling",
  "Verpasster Anruf: {reason}": "Missed call: {reason}",
  "An {to}: {subject}": "To {to}: {subject}",
  "{name} · {date} · {n} Gäste": "{name} · {date} · {n} guests",
  "Gast-ID {id}": "Guest ID {id}",
  Aktion: "Action",
  // Bundled notifications
  "1 neue Nachricht": "1 new message",
  "{n} neue Nachrichten": "{n} new messages",
  "{name}: 1 neue Nachricht": "{name}: 1 new message",
  "{name}: {n} neue Nachrichten": "{name}: {n} new messages",
  "{n} neue Nachrichten in {chats} Chats": "{n} new messages in {chats} chats",
  // Notification check
  "Benachrichtigungen prüfen": "Check notifications",
  "Prüfe …": "Checking…",
  "Nochmals prüfen": "Check again",
  "Alles in Ordnung. Die Testbenachrichtigung ist angekommen.": "All good. The test notification arrived.",
  "Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen.":
    "All good. Notifications from Velu should arrive.",
  "Das hält Benachrichtigungen auf:": "This is holding notifications back:",
  "Erledigt. Prüf danach nochmals.": "Done. Check again afterwards.",
  "Die Prüfung hat nicht geklappt.": "The check didn't work.",
});
