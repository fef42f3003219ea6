// Runs in the page before the app's script: when the catalogue arrives first, it draws the
// services tab's cards into the static first frame, so the services show without waiting for the
// script. The app's first render then replaces the whole frame with the same markup.
// It is shipped as the text of this function: it must use nothing from outside its arguments.
export function drawEarlyCards(icons: Record<string, string>, lock: string): void {
  const started = (window as unknown as { __brenikConfig?: Promise<Response> }).__brenikConfig;
  if (!started) return;
  started
    .then((reply) => (reply.ok ? reply.clone().json() : null))
    .then((envelope) => {
      const body = document.querySelector("[data-first-frame] .home-body");
      const data = envelope?.ok === true ? envelope.data : null;
      const services = data && Array.isArray(data.services) ? data.services : [];
      if (!body || services.length === 0) return;
      const el = (tag: string, className: string, text?: unknown) => {
        const node = document.createElement(tag);
        node.className = className;
        if (text !== undefined && text !== null) node.textContent = String(text);
        return node;
      };
      const markup = (className: string, html: string) => {
        const node = el("span", className);
        node.innerHTML = html;
        return node;
      };
      const grid = el("div", "service-grid");
      for (const service of services) {
        const card = el("button", "quick-card");
        card.setAttribute("type", "button");
        const top = el("span", "quick-card-top");
        const code = typeof service?.icon === "string" ? service.icon : "";
        top.append(markup("", Object.hasOwn(icons, code) ? icons[code]! : icons.info!));
        if (service?.requires_account === true) top.append(markup("", lock));
        const plus = el("span", "plus");
        plus.setAttribute("aria-hidden", "true");
        card.append(
          top,
          el("span", "quick-card-name", service?.name_ar),
          el("span", "quick-card-desc", service?.description_ar ?? ""),
          plus,
        );
        grid.append(card);
      }
      const platform = data.platform ?? {};
      const title = document.querySelector("[data-first-frame] .home-title");
      if (title && typeof platform.name_ar === "string") title.textContent = platform.name_ar;
      body.replaceChildren(el("h2", "section-title", "كيف نساعدك اليوم؟"), grid);
    })
    .catch(() => {});
}
