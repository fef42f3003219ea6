import type { FastifyInstance } from "fastify";
import type { DomainContent, Person } from "../../src/wire/directoryRecords";
import type { Json } from "../../src/wire/json";
import { ok, refuse } from "../envelope";
import { DIRECTORY, DOMAIN_CONTENT } from "../seed/directory-seed";
import type { State } from "../state";
import { publicList } from "./list-replies";

const MSG_NO_DOMAIN = "هذا القسم غير موجود في الدليل.";

/** What a test put in place of the seed; it goes with the state, so a reset drops it. */
interface TestDirectory {
  directory?: Json;
  domains?: Record<string, Json>;
  /** The addresses of the domain requests, in order. */
  asked: string[];
}

const testDirectories = new WeakMap<State, TestDirectory>();

/** People whose name or speciality holds the query, as the platform's search finds them. */
export function peopleMatching(people: readonly Person[], query: string): Person[] {
  const needle = query.trim().toLocaleLowerCase("ar");
  if (needle === "") return [...people];
  const holds = (text: unknown) =>
    typeof text === "string" && text.toLocaleLowerCase("ar").includes(needle);
  return people.filter((person) => holds(person.full_name) || holds(person.specialty_ar));
}

export async function directoryRoutes(
  api: FastifyInstance,
  options: { test?: boolean },
): Promise<void> {
  const testing = (): TestDirectory | undefined => {
    if (!options.test) return undefined;
    let entry = testDirectories.get(api.state);
    if (!entry) {
      entry = { asked: [] };
      testDirectories.set(api.state, entry);
    }
    return entry;
  };

  publicList(api, "/directory/", () => {
    const directory = testing()?.directory ?? DIRECTORY;
    return { source: directory, data: () => directory };
  });

  publicList<{ Params: { code: string }; Querystring: { q?: string | string[] } }>(
    api,
    "/directory/:code/",
    (request) => {
      const test = testing();
      test?.asked.push(request.url);
      const code = request.params.code;
      const given = test?.domains && Object.hasOwn(test.domains, code) ? test.domains[code] : null;
      const content = given ?? DOMAIN_CONTENT.get(code);
      if (!content) throw refuse(404, "not_found", MSG_NO_DOMAIN);
      const q = request.query.q;
      const query = typeof q === "string" ? q : "";
      // A test's lists may hold anything the app must cope with; only the search reads them.
      const { places, people } = content as unknown as DomainContent;
      return {
        source: content,
        key: code,
        search: query,
        data: () => ({ places, people: peopleMatching(people, query) }),
      };
    },
  );

  if (options.test) {
    // A test lays out the directory it needs; the next reset brings the seed back.
    api.post<{ Body: { directory?: Json; domains?: Record<string, Json> } }>(
      "/__test__/directory/",
      async (request) => {
        const entry = testing()!;
        entry.directory = request.body?.directory;
        entry.domains = request.body?.domains;
        return ok();
      },
    );
    api.get("/__test__/directory/asked/", async () => ok(testing()!.asked));
  }
}
