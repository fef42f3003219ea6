/*
 * Serves reference data that visitors read: two large lists, a searchable set of procedures with a
 * lookup by slug, and the PDF forms. The JSON routes read their lists from the server state on
 * each request, so lists put in place by the test route show up in the next reply. The PDF route
 * is registered by a separate function and does not consult that state; it checks the requested
 * path against FORM_FILES instead.
 */
import type { FastifyInstance } from "fastify";
import { ok, refuse } from "../envelope";
import { infoData, isGenerated, replaceInfo } from "../info/data";
import { formPdf } from "../info/pdf";
import { searchForm } from "../info/search";
import { FORM_FILES, procedureSummary, type SeedProcedure } from "../seed/info/procedures";

const MSG_NO_PROCEDURE = "لم نجد هذه المعاملة.";

/** Government offices, procedures and the administrative hierarchy. */
export async function infoRoutes(
  api: FastifyInstance,
  options: { test?: boolean; origin?: string },
): Promise<void> {
  // The generated lists are large and never change: serialised once, on first use.
  const cached = new Map<string, string>();
  const listReply = (name: "govPlaces" | "hierarchy") => {
    const data = infoData(api.state)[name];
    // A replaced list is serialised on each request and never stored, so the cache holds only
    // generated text and needs no clearing after a reset.
    if (!isGenerated(api.state)) return JSON.stringify(ok(data));
    let body = cached.get(name);
    if (body === undefined) {
      body = JSON.stringify(ok(data));
      cached.set(name, body);
    }
    return body;
  };

  api.get("/gov-places/", async (_request, reply) =>
    reply.type("application/json; charset=utf-8").send(listReply("govPlaces")),
  );

  api.get("/hierarchy/", async (_request, reply) =>
    reply.type("application/json; charset=utf-8").send(listReply("hierarchy")),
  );

  api.get<{ Querystring: { q?: unknown } }>("/procedures/", async (request) => {
    // A missing q, or one given twice and so parsed as an array, becomes the empty string, which
    // matches every procedure. The query and the fields it is compared with go through the same
    // searchForm, so a change to that function affects both sides alike.
    const q = typeof request.query.q === "string" ? searchForm(request.query.q.trim()) : "";
    const matches = (procedure: SeedProcedure) =>
      q === "" ||
      searchForm(procedure.title_ar).includes(q) ||
      searchForm(procedure.category_ar ?? "").includes(q);
    return ok(infoData(api.state).procedures.filter(matches).map(procedureSummary));
  });

  api.get<{ Params: { slug: string } }>("/procedures/:slug/", async (request) => {
    const procedure = infoData(api.state).procedures.find(
      (entry) => entry.slug === request.params.slug,
    );
    if (!procedure) throw refuse(404, "not_found", MSG_NO_PROCEDURE);
    // Whatever a procedure holds beyond the names taken out on this line goes into the reply
    // through the rest, so a field added to the seed data becomes public without a change to this
    // route.
    const { slug: _slug, title_ar: _title, category_ar: _category, forms, ...detail } = procedure;
    return ok({
      ...detail,
      forms: forms.map(({ title_ar, version_label, file, absolute }) => ({
        title_ar,
        version_label,
        // Full addresses come from the configured origin: a Host header is the caller's to forge.
        url: absolute && options.origin ? options.origin + file : file,
      })),
    });
  });

  if (options.test) {
    // Puts other lists in place until the next reset, for cases the generated data lacks.
    api.post<{
      Body: { gov_places?: unknown[]; hierarchy?: unknown[]; procedures?: SeedProcedure[] };
    }>("/__test__/info", async (request) => {
      const { gov_places, hierarchy, procedures } = request.body ?? {};
      // Only lists present in the body are passed on. An empty array counts as present, so a test
      // can ask for an empty list.
      replaceInfo(api.state, {
        ...(gov_places ? { govPlaces: gov_places } : {}),
        ...(hierarchy ? { hierarchy } : {}),
        ...(procedures ? { procedures } : {}),
      });
      return ok();
    });
  }
}

/** The official forms of the procedures, as the website serves them. */
export async function formRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>("/forms/:file", async (request, reply) => {
    const path = `/forms/${request.params.file}`;
    // Only exact members of the set reach formPdf, which gets the name without its ending: "a.pdf"
    // is passed as "a".
    if (!FORM_FILES.has(path)) return reply.callNotFound();
    return reply
      .type("application/pdf")
      .header("Cache-Control", "public, max-age=86400")
      .send(formPdf(request.params.file.replace(/\.pdf$/, "")));
  });
}
