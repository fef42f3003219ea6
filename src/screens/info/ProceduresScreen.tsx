/*
 * Lists the procedures and lets the user search them. The text being typed and the query in force
 * are separate states: Enter copies the first, trimmed, into the second, which identifies the
 * load. The platform does the search, and when it gives no reply the whole list is filtered here
 * instead. A tapped row opens the procedure's detail with its slug and title.
 */
import { useState } from "react";
import IconChevron from "~icons/material-symbols/chevron-left";
import IconDocument from "~icons/material-symbols/description-outline";
import IconSearch from "~icons/material-symbols/search";
import { Api, isNoReply } from "../../api";
import { Loader, type LoadSeen } from "../../ui/Loader";
import { Message } from "../../ui/Message";
import { openScreen } from "../../ui/open";
import { Screen } from "../../ui/Screen";
import { TextField } from "../../ui/TextField";
import type { ProcedureSummary } from "../../wire/infoRecords";
import { procedureMatches } from "../../wire/procedureSearch";
import { readProcedureSummaries } from "./infoReaders";
import { joinFilled } from "./offices";
import "./info.css";

export const PROCEDURES_SEARCH_LABEL = "ابحث عن معاملة: إخراج قيد، رخصة بناء…";

/**
 * Without a query no parameters are passed at all, so the whole list and a search are distinct
 * requests to one path.
 */
const askProcedures = (seen: LoadSeen, query?: string) =>
  Api.instance.get("procedures/", query === undefined ? undefined : { q: query }, seen);

async function loadProcedures(query: string, seen: LoadSeen): Promise<ProcedureSummary[]> {
  // This stands outside the try: the whole list is itself the fallback, so its failure goes
  // straight to the caller.
  if (query === "") return readProcedureSummaries(await askProcedures(seen));
  try {
    // The await must stay inside the try, since a promise returned unawaited would reject past the
    // catch.
    return readProcedureSummaries(await askProcedures(seen, query));
  } catch (failure) {
    // Other failures are passed on, so an error the platform did answer with is not hidden behind
    // local matches.
    if (!isNoReply(failure)) throw failure;
    // No line, and this query was never asked: the kept whole list is searched here instead.
    const all = await askProcedures(seen).catch(() => Promise.reject(failure));
    // If the whole list cannot be had either, the search's own failure is the one reported.
    // Filtering keeps the list's order.
    return readProcedureSummaries(all).filter((procedure) => procedureMatches(procedure, query));
  }
}

export function ProceduresScreen() {
  // Changes on each keystroke without starting a load.
  const [typed, setTyped] = useState("");
  // Changes only on Enter. Text of spaces alone is trimmed to "", which brings back the whole
  // list.
  const [query, setQuery] = useState("");
  return (
    <Screen title="المعاملات ومتطلباتها">
      <TextField
        label={PROCEDURES_SEARCH_LABEL}
        value={typed}
        onChange={setTyped}
        onEnter={() => setQuery(typed.trim())}
        icon={<IconSearch />}
      />
      <Loader
        identity={query}
        load={(seen) => loadProcedures(query, seen)}
        builder={(procedures) =>
          procedures.length === 0 ? (
            <Message icon={<IconDocument />} text="لا معاملات تطابق بحثك." />
          ) : (
            <ul className="info-rows" aria-label="المعاملات">
              {procedures.map((procedure, index) => (
                // Slugs come from the platform and may repeat; the position keeps rows apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each load
                <li key={index}>
                  <_ProcedureRow procedure={procedure} />
                </li>
              ))}
            </ul>
          )
        }
      />
    </Screen>
  );
}

function _ProcedureRow({ procedure }: { procedure: ProcedureSummary }) {
  const { slug, title_ar } = procedure;
  // The second line skips absent values with their separators: a category "A", no duration and
  // fees "B" give "A · B".
  return (
    <button
      type="button"
      className="info-row info-row-button"
      onClick={() => void openScreen({ name: "procedure", args: { slug, title: title_ar } })}
    >
      <span className="info-row-text">
        <span className="info-row-title">{title_ar}</span>
        <span className="info-row-line">
          {joinFilled([procedure.category_ar, procedure.duration_ar, procedure.fees_ar])}
        </span>
      </span>
      <IconChevron aria-hidden="true" className="info-chevron" />
    </button>
  );
}
