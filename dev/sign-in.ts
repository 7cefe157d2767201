// The sign-in page. Rendered on the server so that it works without script; the form posts to
// "/api/auth/login", which sets the session cookie and sends the browser on to `next`.

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

export function signInPage(options: {
  next: string;
  failed: boolean;
  email: string;
  invited: boolean;
}): string {
  const notes = [
    options.invited ? `<p class="note">Du wurdest eingeladen. Melde dich an, um beizutreten.</p>` : "",
    options.failed ? `<p class="error" role="alert">E-Mail oder Passwort stimmt nicht.</p>` : "",
  ].join("");
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Anmelden · Trattoria Lago</title>
<link rel="stylesheet" href="/style.css">
</head>
<body class="sign-in">
<main>
<h1>Trattoria Lago</h1>
${notes}
<form method="post" action="/api/auth/login">
<input type="hidden" name="next" value="${escape(options.next)}">
<label>E-Mail <input name="email" type="email" autocomplete="username" value="${escape(options.email)}" required></label>
<label>Passwort <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Anmelden</button>
</form>
</main>
</body>
</html>
`;
}
