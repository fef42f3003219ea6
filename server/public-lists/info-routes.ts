/*
 * Serves offices, hierarchy units and procedures as public lists, and the procedures' forms as
 * PDFs. Each list route hands `publicList` the current value from `infoData` as its source, along
 * with a function that builds the data when a new reply is needed. The test route swaps lists
 * through `replaceInfo`; the source is then another value, and the next request gets a new reply.
 */
import type { FastifyInstance } from "fastify";
import { procedureMatches, searchForm } from "../../src/wire/procedureSearch";
import { ok, refuse } from "../envelope";
import { FORM_FILES, procedureSummary, type SeedProcedure } from "../seed/info/procedures";
import { formPdf } from "./form-pdf";
import { infoData, replaceInfo } from "./info-data";
import { publicList } from "./list-replies";

const MSG_NO_PROCEDURE = "لم نجد هذه المعاملة.";

/** Government offices, procedures and the administrative hierarchy. */
export async function infoRoutes(
  api: FastifyInstance,
  options: { test?: boolean; origin?: string },
): Promise<void> {
  for (const [path, name] of [
    ["/gov-places/", "govPlaces"],
    ["/hierarchy/", "hierarchy"],
  ] as const) {
    publicList(api, path, () => {
      // Looked up on each request, not once at start, so that a replaced list or a new state is
      // seen.
      const list = infoData(api.state)[name];
      return { source: list, data: () => list };
    });
  }

  publicList<{ Querystring: { q?: unknown } }>(api, "/procedures/", (request) => {
    // A `q` given twice arrives as an array and counts as no search.
    const typed = typeof request.query.q === "string" ? request.query.q : "";
    const procedures = infoData(api.state).procedures;
    const matches = (procedure: SeedProcedure) => procedureMatches(procedure, typed);
    return {
      source: procedures,
      search: searchForm(typed.trim()),
      data: () => procedures.filter(matches).map(procedureSummary),
    };
  });

  publicList<{ Params: { slug: string } }>(api, "/procedures/:slug/", (request) => {
    const procedure = infoData(api.state).procedures.find(
      (entry) => entry.slug === request.params.slug,
    );
    if (!procedure) throw refuse(404, "not_found", MSG_NO_PROCEDURE);
    // The slug, title and category are taken out only to keep them from `detail`; `forms` is
    // rebuilt below.
    const { slug, title_ar: _title, category_ar: _category, forms, ...detail } = procedure;
    // The source is the one procedure, and its slug is the key because this route serves many
    // replies.
    return {
      source: procedure,
      key: slug,
      data: () => ({
        ...detail,
        forms: forms.map(({ title_ar, version_label, file, absolute }) => ({
          title_ar,
          version_label,
          // Full addresses come from the configured origin: a Host header is the caller's to forge.
          url: absolute && options.origin ? options.origin + file : file,
        })),
      }),
    };
  });

  if (options.test) {
    // Puts other lists in place until the next reset, for cases the generated data lacks.
    api.post<{
      Body: { gov_places?: unknown[]; hierarchy?: unknown[]; procedures?: SeedProcedure[] };
    }>("/__test__/info", async (request) => {
      const { gov_places, hierarchy, procedures } = request.body ?? {};
      // A list left out must stay out of the object: a member set to undefined would overwrite the
      // generated list when `infoData` spreads it. An empty array is truthy and does replace.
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
    // Only listed paths get a PDF, so `formPdf` is not called for a made-up name.
    if (!FORM_FILES.has(path)) return reply.callNotFound();
    return reply
      .type("application/pdf")
      .header("Cache-Control", "public, max-age=86400")
      .send(formPdf(request.params.file.replace(/\.pdf$/, "")));
  });
}
