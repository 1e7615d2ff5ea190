/** Small HTML pages of the payment flow; every interpolated value is escaped. */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
button { font-size: 1rem; padding: 0.6rem 1.2rem; margin-right: 0.5rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Inline styles and scripts of these pages only; nothing is loaded from elsewhere. The approval
 * form may go anywhere: PayPal sends the payer on to the configured return address. */
export const pagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'";
