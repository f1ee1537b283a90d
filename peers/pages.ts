/*
 * Builds the HTML pages as strings, without reading any state. Each exported function writes its
 * own body and passes it with a title to one shared frame, which adds the head and the styling.
 * Values that come from arguments are escaped where they enter the markup.
 */
import { escapeHtml } from '../identify-service/http/index.ts';

/**
 * The title is escaped here but the body goes in as it is, so a caller must escape every value it
 * puts into the body and must pass the title unescaped. A title escaped beforehand would show its
 * entities as text.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #1d1d1f; line-height: 1.5; }
  h1 { font-size: 24px; margin: 0 0 16px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  .price { font-weight: bold; }
  ul { padding-left: 20px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function termsPage(): string {
  return page(
    'Terms of use — Corvane Fonts',
    `<h1>Terms of use</h1>
<p>These terms govern your use of the Letterlens app and the Corvane Fonts services it reaches.</p>
<h2>1. The service</h2>
<p>Letterlens sends the part of a photo that you choose to our prediction service to suggest typefaces
that look alike. We do not keep the pictures you send.</p>
<h2>2. Your content</h2>
<p>Only send pictures you are allowed to use. You keep every right you have in them.</p>
<h2>3. Fonts and purchases</h2>
<p>Suggested fonts are sold or licensed by their foundries through the Glyphorium marketplace or a
Corvane Fonts subscription, under the licence shown there.</p>
<h2>4. Analytics</h2>
<p>The app reports anonymous usage events and crash reports so that we can improve it.</p>
<h2>5. Changes</h2>
<p>We may update these terms; the app shows the current version before you accept it.</p>`,
  );
}

export function subscriptionPage(): string {
  return page(
    'Corvane Fonts subscription',
    `<h1>Corvane Fonts</h1>
<p>Start your free trial: one subscription gives you every font in the Corvane Fonts library for your
projects.</p>`,
  );
}

/**
 * The price may be a number or a text; it is turned into text before escaping and shown after USD
 * without any rounding.
 */
export type ProductPageFont = { name: string; foundryName: string; price: number | string; styles: string[] };

export function productPage(font: ProductPageFont): string {
  // Each name is escaped before it is wrapped in its tags; escaping the joined list would turn the
  // tags themselves into visible text. An empty list gives an empty ul.
  const styles = font.styles.map((style) => `<li>${escapeHtml(style)}</li>`).join('\n');
  return page(
    `${font.name} — Glyphorium`,
    `<h1>${escapeHtml(font.name)}</h1>
<p>By ${escapeHtml(font.foundryName)}</p>
<p class="price">USD ${escapeHtml(String(font.price))}</p>
<h2>Styles</h2>
<ul>
${styles}
</ul>`,
  );
}

export function foundryPage(foundryName: string, fonts: string[]): string {
  const list = fonts.map((font) => `<li>${escapeHtml(font)}</li>`).join('\n');
  return page(
    `${foundryName} — Glyphorium`,
    `<h1>${escapeHtml(foundryName)}</h1>
<p>Fonts by this foundry on the Glyphorium marketplace:</p>
<ul>
${list}
</ul>`,
  );
}

/**
 * `what` is plain text and may quote a handle taken from the request's address, so it has to be
 * escaped here.
 */
export function notFoundPage(what: string): string {
  return page('Not found — Glyphorium', `<h1>Not found</h1><p>${escapeHtml(what)}</p>`);
}

export function indexPage(): string {
  // This list is written by hand and only shown, so a changed route has to be changed here too.
  // The parts in braces are placeholders for the reader.
  const paths: [string, string][] = [
    ['/legal/terms-of-use/', 'terms of use'],
    ['/auth/v1/generateToken, /auth/v1/getMobileAppData', 'token and credential service'],
    ['/predict/v1/prediction', 'font prediction'],
    ['/search/{appId}/1/indexes/*/queries', 'font search'],
    ['/insights/1/events', 'click insights'],
    ['/render/101/font/{md5}?rt=TEXT&width=W&rotation=R&mode=resize', 'preview rendering'],
    ['/market/products/{handle}/, /market/collections/{handle}', 'marketplace pages'],
    ['/subscribe', 'subscription page'],
    ['/telemetry/events, /telemetry/crashes', 'analytics and crash collector'],
  ];
  const items = paths
    .map(([path, what]) => `<li><code>${escapeHtml(path)}</code> — ${escapeHtml(what)}</li>`)
    .join('\n');
  return page('Letterlens local peers', `<h1>Letterlens local peers</h1>\n<ul>\n${items}\n</ul>`);
}
