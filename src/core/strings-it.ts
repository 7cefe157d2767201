import type { Table } from "../../shared/tables";
import { EXAMPLE_ADDRESS, EXAMPLE_HINT } from "./example-address";

/** The desktop's own texts in Italian, keyed by the German source text. */
export const IT: Table = Object.freeze({
  // Tray, background hint and restaurant switch
  Öffnen: "Apri",
  Schnellfrage: "Domanda rapida",
  Freigaben: "Approvazioni",
  "Freigaben ({n})": "Approvazioni ({n})",
  "Mit Windows starten": "Avvia con Windows",
  "Mit Windows starten …": "Avvia con Windows…",
  "Restaurant wechseln …": "Cambia ristorante…",
  "Neu starten und aktualisieren": "Riavvia per aggiornare",
  Beenden: "Esci",
  "{n} ungelesen": "{n} non letti",
  "1 Freigabe offen": "1 approvazione in attesa",
  "{n} Freigaben offen": "{n} approvazioni in attesa",
  "Nicht verbunden": "Non connesso",
  "Nicht angemeldet": "Accesso non effettuato",
  Stummschalten: "Silenzia",
  "Für 1 Stunde": "Per 1 ora",
  "Bis morgen, 8 Uhr": "Fino a domani alle 8",
  Aus: "Disattivato",
  "Auch Anrufe und Freigaben stummschalten": "Silenzia anche chiamate e approvazioni",
  "Stumm bis {time}": "Silenziato fino alle {time}",
  "Du bist abgemeldet. Melde dich an, um weiter benachrichtigt zu werden.":
    "La tua sessione è scaduta. Accedi per continuare a ricevere le notifiche.",
  "Velu läuft im Hintergrund weiter": "Velu continua in background",
  "Neue Antworten und Freigaben kommen weiter als Mitteilung. Beenden kannst du Velu über das Symbol unten rechts in der Taskleiste.":
    "Le nuove risposte e approvazioni continuano ad arrivare come notifiche. Per uscire da Velu usa la sua icona in basso a destra nella barra delle applicazioni.",
  "Restaurant wechseln?": "Cambiare ristorante?",
  "Du wirst bei {host} abgemeldet. Entwürfe auf diesem Computer werden gelöscht.":
    "Verrai disconnesso da {host}. Le bozze su questo computer verranno eliminate.",
  Wechseln: "Cambia",
  Abbrechen: "Annulla",
  // Help entries (tray and the macOS Help menu) and the hint of failing notifications
  "Benachrichtigungen prüfen …": "Controlla le notifiche…",
  "Protokolle anzeigen": "Mostra i log",
  "Support-Paket speichern": "Salva il pacchetto per l’assistenza",
  "Benachrichtigungen werden blockiert – prüfen …": "Le notifiche sono bloccate – controlla…",
  Hilfe: "Aiuto",
  // macOS application menu
  "Über Velu": "Informazioni su Velu",
  Dienste: "Servizi",
  "Velu ausblenden": "Nascondi Velu",
  "Andere ausblenden": "Nascondi altre",
  "Alle einblenden": "Mostra tutte",
  "Velu beenden": "Esci da Velu",
  // Context menu
  Rückgängig: "Annulla",
  Wiederholen: "Ripeti",
  Ausschneiden: "Taglia",
  Kopieren: "Copia",
  Einfügen: "Incolla",
  "Alles auswählen": "Seleziona tutto",
  "Link öffnen": "Apri link",
  "Link kopieren": "Copia link",
  "Bild kopieren": "Copia immagine",
  "Bild speichern": "Salva immagine",
  "Zum Wörterbuch hinzufügen": "Aggiungi al dizionario",
  "Keine Vorschläge": "Nessun suggerimento",
  Untersuchen: "Ispeziona",
  // Downloads
  Heruntergeladen: "Download completato",
  "{name} liegt in deinem Download-Ordner.": "{name} si trova nella cartella Download.",
  "Download fehlgeschlagen": "Download non riuscito",
  "{name} konnte nicht gespeichert werden.": "Non è stato possibile salvare {name}.",
  // Notification self-check: findings, fixes and the test notification
  "Eine Richtlinie sperrt Benachrichtigungen auf diesem Computer. Das kann nur ändern, wer eure Computer verwaltet.":
    "Un criterio blocca le notifiche su questo computer. Può modificarlo solo chi gestisce i computer.",
  "In Windows sind alle Benachrichtigungen ausgeschaltet.": "Tutte le notifiche sono disattivate in Windows.",
  "In Windows sind die Benachrichtigungen von Velu ausgeschaltet.":
    "Le notifiche di Velu sono disattivate in Windows.",
  "«Nicht stören» ist eingeschaltet: Windows zeigt gerade keine Benachrichtigungen an.":
    "«Non disturbare» è attivo: al momento Windows non mostra notifiche.",
  "«Nicht stören» ist eingeschaltet: Benachrichtigungen von Velu landen still im Benachrichtigungscenter.":
    "«Non disturbare» è attivo: le notifiche di Velu arrivano in silenzio nel centro notifiche.",
  "Die Verknüpfung von Velu im Startmenü fehlt. Ohne sie zeigt Windows keine Benachrichtigungen an. Installiere Velu neu.":
    "Manca il collegamento di Velu nel menu Start. Senza di esso Windows non mostra notifiche. Reinstalla Velu.",
  "Die Verknüpfung von Velu im Startmenü gehört zu einer anderen App-Kennung. Windows kann die Benachrichtigungen deshalb Velu nicht zuordnen. Installiere Velu neu.":
    "Il collegamento di Velu nel menu Start appartiene a un altro ID app, quindi Windows non riesce ad associare le notifiche a Velu. Reinstalla Velu.",
  "Windows kennt den Namen für die Benachrichtigungen von Velu noch nicht.":
    "Windows non conosce ancora il nome per le notifiche di Velu.",
  "Dieses System kann keine Benachrichtigungen anzeigen.": "Questo sistema non può mostrare notifiche.",
  "Diese Version von Velu ist nicht signiert, deshalb zeigt macOS ihre Mitteilungen nie an.":
    "Questa versione di Velu non è firmata, quindi macOS non ne mostra mai le notifiche.",
  "Du hast die Benachrichtigungen in Velu stummgeschaltet.": "Hai silenziato le notifiche in Velu.",
  "Das System hat die Testbenachrichtigung abgelehnt.": "Il sistema ha rifiutato la notifica di prova.",
  "Die Testbenachrichtigung ist innert 10 Sekunden nicht erschienen.":
    "La notifica di prova non è comparsa entro 10 secondi.",
  "Windows-Einstellungen öffnen": "Apri Impostazioni di Windows",
  "Mitteilungseinstellungen öffnen": "Apri le impostazioni delle notifiche",
  "Benachrichtigungsname neu schreiben": "Riscrivi il nome delle notifiche",
  "So sehen Benachrichtigungen von Velu aus.": "Ecco come appaiono le notifiche di Velu.",
  // Setup page and connection messages
  "Willkommen bei Velu": "Benvenuto in Velu",
  "Gib die Adresse deines Restaurants ein. Anmelden kannst du dich gleich danach.":
    "Inserisci l’indirizzo del tuo ristorante. Potrai accedere subito dopo.",
  "Adresse deines Restaurants": "Indirizzo del tuo ristorante",
  [EXAMPLE_HINT]: `p. es. ${EXAMPLE_ADDRESS}`,
  Weiter: "Continua",
  "Verbinde …": "Connessione…",
  "Verbindet mit {host}": "Si connette a {host}",
  "Zugangsdaten erhältst du von deinem Betreiber. Mit einem Einladungslink erstellst du dein Konto selbst: Füg ihn oben als Adresse ein.":
    "Ricevi le credenziali di accesso dal tuo gestore. Con un link d’invito crei tu stesso il tuo account: incollalo qui sopra come indirizzo.",
  "Bitte die Adresse deines Restaurants eingeben.": "Inserisci l’indirizzo del tuo ristorante.",
  "Diese Adresse ist ungültig.": "Questo indirizzo non è valido.",
  "Diese Adresse braucht HTTPS.": "Questo indirizzo richiede HTTPS.",
  "Diese Adresse wurde nicht gefunden.": "Questo indirizzo non è stato trovato.",
  "Velu ist gerade nicht erreichbar.": "Velu al momento non è raggiungibile.",
  "Velu antwortet gerade nicht.": "Velu al momento non risponde.",
  "Keine Internetverbindung.": "Nessuna connessione a Internet.",
  "Keine sichere Verbindung zu Velu möglich.": "Impossibile stabilire una connessione sicura con Velu.",
  "Unter dieser Adresse läuft kein Velu.": "A questo indirizzo non c’è nessun Velu.",
  "Die Verbindung hat nicht geklappt.": "La connessione non è riuscita.",
  // Offline page
  "Velu ist gerade nicht erreichbar": "Velu al momento non è raggiungibile",
  "{host} antwortet nicht. Velu versucht es gleich wieder.": "{host} non risponde. Velu riprova tra poco.",
  "Nächster Versuch in {n} s": "Nuovo tentativo tra {n} s",
  "Versucht es …": "Nuovo tentativo…",
  "Jetzt versuchen": "Riprova ora",
  "Das Sicherheitszertifikat von {host} ist ungültig.": "Il certificato di sicurezza di {host} non è valido.",
  // Proxy sign-in
  "Anmeldung am Proxy": "Accesso al proxy",
  "Der Proxy {host} verlangt eine Anmeldung.": "Il proxy {host} richiede l’accesso.",
  Benutzername: "Nome utente",
  Passwort: "Password",
  Anmelden: "Accedi",
  // Quick question
  "Frag {name} …": "Chiedi a {name}…",
  "Im Chat öffnen": "Apri nella chat",
  "Esc zum Schliessen": "Esc per chiudere",
  Schliessen: "Chiudi",
  "Melde dich zuerst im Hauptfenster an.": "Accedi prima dalla finestra principale.",
  "{name} ist pausiert.": "{name} è in pausa.",
  "Das hat nicht geklappt.": "Non ha funzionato.",
  "Nicht gesendet: {error}": "Non inviato: {error}",
  "1 Entwurf wartet auf Freigabe": "1 bozza attende l’approvazione",
  "{n} Entwürfe warten auf Freigabe": "{n} bozze attendono l’approvazione",
  // Notifications
  "E-Mail wartet auf deine Freigabe": "Un’email attende la tua approvazione",
  "Antwort auf Google-Bewertung wartet auf deine Freigabe":
    "Una risposta a una recensione Google attende la tua approvazione",
  "Reservation wartet auf deine Freigabe": "Una prenotazione attende la tua approvazione",
  "{name} wartet auf deine Freigabe": "{name} attende la tua approvazione",
  "Etwas wartet auf deine Freigabe": "Qualcosa attende la tua approvazione",
  "{bot} ruft an": "{bot} ti sta chiamando",
  "Verpasster Anruf: {reason}": "Chiamata persa: {reason}",
  "An {to}: {subject}": "A {to}: {subject}",
  "{name} · {date} · {n} Gäste": "{name} · {date} · {n} persone",
  "Gast-ID {id}": "ID ospite {id}",
  Aktion: "Azione",
  // Bundled notifications
  "1 neue Nachricht": "1 nuovo messaggio",
  "{n} neue Nachrichten": "{n} nuovi messaggi",
  "{name}: 1 neue Nachricht": "{name}: 1 nuovo messaggio",
  "{name}: {n} neue Nachrichten": "{name}: {n} nuovi messaggi",
  "{n} neue Nachrichten in {chats} Chats": "{n} nuovi messaggi in {chats} chat",
  // Notification check
  "Benachrichtigungen prüfen": "Controlla le notifiche",
  "Prüfe …": "Controllo in corso…",
  "Nochmals prüfen": "Controlla di nuovo",
  "Alles in Ordnung. Die Testbenachrichtigung ist angekommen.":
    "Tutto a posto. La notifica di prova è arrivata.",
  "Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen.":
    "Tutto a posto. Le notifiche di Velu dovrebbero arrivare.",
  "Das hält Benachrichtigungen auf:": "Ecco cosa blocca le notifiche:",
  "Erledigt. Prüf danach nochmals.": "Fatto. Poi controlla di nuovo.",
  "Die Prüfung hat nicht geklappt.": "Il controllo non ha funzionato.",
  "Ruhezeiten …": "Ore di silenzio…",
  Ruhezeiten: "Ore di silenzio",
  "Velu bleibt in dieser Zeit stumm.": "Velu resta silenziato in questo periodo.",
  Tage: "Giorni",
  Von: "Dalle",
  Bis: "Alle",
  "Über Mitternacht: bis am nächsten Tag.": "Oltre la mezzanotte: fino al giorno dopo.",
  Speichern: "Salva",
  "Ruhezeiten entfernen": "Rimuovi le ore di silenzio",
  "Wähl mindestens einen Tag.": "Scegli almeno un giorno.",
  "Die Zeiten dürfen nicht gleich sein.": "Gli orari non possono essere uguali.",
  "Das Speichern hat nicht geklappt.": "Il salvataggio non ha funzionato.",
});
