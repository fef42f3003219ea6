// Runs in the page before the app's script: it puts the platform's name and logo that the last
// start received into the header, and when the catalogue arrives first, it draws the services
// tab's cards into the first frame from pieces of the app's own render, so the services show
// without waiting for the script, and the app then takes the same markup over.
// It is shipped as the text of this function: it must use nothing from outside its argument.

export interface EarlyPieces {
  catalogue: string;
  card: string;
  lock: string;
  icons: Record<string, string>;
  /** The header's own title and logo, for a configuration that names none. */
  title: string;
  logo: string;
  /** Where the app keeps the last platform identity, in local storage. */
  identityKey: string;
}

export function drawEarlyCards(pieces: EarlyPieces): void {
  const page = window as unknown as {
    __brenikConfig?: Promise<Response>;
    __brenikEarly?: unknown;
    __brenikStarted?: boolean;
  };
  const title = document.querySelector(".home-title");
  const logo = document.querySelector(".home-logo");
  try {
    // Read as the app reads it (texts only), so the app's first render is this same header.
    const kept = JSON.parse(localStorage.getItem(pieces.identityKey) ?? "null") ?? {};
    if (title && typeof kept.name_ar === "string") title.textContent = kept.name_ar;
    if (logo && typeof kept.logo_url === "string") logo.setAttribute("src", kept.logo_url);
  } catch {
    // Nothing kept, or storage switched off: the app's own header stays.
  }
  const started = page.__brenikConfig;
  if (!started) return;
  const parse = (html: string) => {
    const template = document.createElement("template");
    template.innerHTML = html;
    return template.content;
  };
  const text = (value: unknown, fallback: string) =>
    value === undefined || value === null ? fallback : String(value);
  const record = (value: unknown): Record<string, unknown> =>
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  started
    .then((reply) => (reply.ok ? reply.clone().json() : null))
    .then((envelope) => {
      // Once the app has begun it draws everything itself.
      if (page.__brenikStarted) return;
      const body = document.querySelector(".home-body");
      const data = record(envelope?.ok === true ? envelope.data : null);
      const services = Array.isArray(data.services) ? data.services : [];
      if (!body?.querySelector(".home-loading") || services.length === 0) return;
      const catalogue = parse(pieces.catalogue);
      const grid = catalogue.querySelector(".service-grid")!;
      for (const raw of services) {
        const item = record(raw);
        const card = parse(pieces.card).firstElementChild!;
        const top = card.querySelector(".quick-card-top")!;
        const icon = text(item.icon, "info");
        top.replaceChildren(
          parse(pieces.icons[Object.hasOwn(pieces.icons, icon) ? icon : "info"]!),
        );
        if (item.requires_account === true) top.append(parse(pieces.lock));
        card.querySelector(".quick-card-name")!.textContent = text(item.name_ar, "");
        card.querySelector(".quick-card-desc")!.textContent = text(item.description_ar, "");
        grid.append(card);
      }
      // The header may show the identity of an earlier start; this configuration's replaces it,
      // read as the app reads it, so the app takes the same header over.
      const identity = record(data.platform);
      const name = identity.name_ar;
      const scalar =
        typeof name === "string" || typeof name === "number" || typeof name === "boolean";
      if (title) title.textContent = scalar ? String(name) : pieces.title;
      if (logo)
        logo.setAttribute(
          "src",
          typeof identity.logo_url === "string" ? identity.logo_url : pieces.logo,
        );
      body.replaceChildren(catalogue);
      page.__brenikEarly = data;
    })
    .catch(() => {});
}
