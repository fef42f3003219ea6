import { memo, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import IconCall from "~icons/material-symbols/call-outline";
import IconMap from "~icons/material-symbols/map-outline";
import IconSearch from "~icons/material-symbols/search";
import IconSearchOff from "~icons/material-symbols/search-off";
import { Api } from "../../api";
import { Loader, type LoadSeen } from "../../ui/Loader";
import { call, openMap } from "../../ui/launch";
import { Message } from "../../ui/Message";
import { useAlive } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import { TextField } from "../../ui/TextField";
import { VirtualList } from "../../ui/VirtualList";
import type { GovPlace } from "../../wire/infoRecords";
import { readGovPlaces } from "./infoReaders";
import { filterOf, OfficeSearch, officeDetail, officeOf } from "./offices";
import "./info.css";

export const SEARCH_LABEL = "ابحث: دائرة، بلدية، مختار، بلدة…";
// One element for every keystroke's draw of the field: React leaves it as it is.
const SEARCH_ICON = <IconSearch />;

const loadOffices = async (seen: LoadSeen) =>
  readGovPlaces(await Api.instance.get("gov-places/", undefined, seen));

export function GovPlacesScreen() {
  // The field's text outlives the loaded content, so a reload draws it again as it was: the
  // list under it is filtered by what the box shows. Kept here without drawing the screen again
  // on every keystroke.
  const typed = useRef("");
  return (
    <Screen title="المواقع الحكومية">
      <Loader
        load={loadOffices}
        builder={(offices) => <OfficeList offices={offices} typed={typed} />}
      />
    </Screen>
  );
}

function OfficeList({
  offices,
  typed,
}: {
  offices: readonly GovPlace[];
  typed: RefObject<string>;
}) {
  // The field keeps its own text, so a keystroke draws nothing but the letter; the list it
  // filters follows in the next frame. Letters typed meanwhile make one filter.
  const [filter, setFilter] = useState(() => filterOf(typed.current));
  const next = useRef<{ frame: number; timer: number } | null>(null);
  useEffect(
    () => () => {
      if (!next.current) return;
      cancelAnimationFrame(next.current.frame);
      clearTimeout(next.current.timer);
    },
    [],
  );
  const search = useMemo(() => new OfficeSearch(offices), [offices]);
  const lines = search.lines(filter);
  const onType = (value: string) => {
    typed.current = value;
    if (next.current) return;
    const waiting = { frame: 0, timer: 0 };
    waiting.frame = requestAnimationFrame(() => {
      waiting.timer = window.setTimeout(() => {
        next.current = null;
        setFilter(filterOf(typed.current));
      });
    });
    next.current = waiting;
  };
  // Most letters typed into a long list leave the same offices: their lines are kept as they
  // were, and then only the field is drawn again.
  const list = useMemo(
    () =>
      lines.length === 0 ? (
        <Message icon={<IconSearchOff />} text="لا نتائج." />
      ) : (
        <VirtualList
          label="المواقع الحكومية"
          className="info-window"
          measured
          count={lines.length}
          estimate={(i) => (lines[i]! < 0 ? 62 : 76)}
          itemKey={(i) => lines[i]!}
          renderItem={(i) => {
            const line = lines[i]!;
            const office = offices[officeOf(line)]!;
            return line < 0 ? (
              <SectionTitle>{office.kind_ar}</SectionTitle>
            ) : (
              <OfficeRow office={office} />
            );
          }}
        />
      ),
    [lines, offices],
  );
  return (
    <div className="info-list">
      {/* A search landmark of its own. The browser's form filling also reads only this form on
          each keystroke, not every control of the page. The list filters as one types: the
          keyboard's search key submits nothing. */}
      {/* biome-ignore lint/a11y/useSemanticElements: older Android WebViews know no <search> */}
      <form role="search" className="info-search" onSubmit={(event) => event.preventDefault()}>
        <TextField
          label={SEARCH_LABEL}
          defaultValue={typed.current}
          onChange={onType}
          icon={SEARCH_ICON}
        />
      </form>
      {list}
    </div>
  );
}

// The same office draws the same row whatever the filter: kept from one keystroke to the next.
const OfficeRow = memo(function OfficeRow({ office }: { office: GovPlace }) {
  const alive = useAlive();
  const { latitude, longitude, phone, name_ar } = office;
  return (
    <div className="info-row">
      <div className="info-row-text">
        <p className="info-row-title">{name_ar}</p>
        <p className="info-row-line">{officeDetail(office)}</p>
      </div>
      {latitude !== null && longitude !== null && (
        <button
          type="button"
          className="icon-button info-action"
          aria-label={`على الخريطة: ${name_ar}`}
          onClick={() => void openMap(latitude, longitude, name_ar, alive)}
        >
          <IconMap aria-hidden="true" />
        </button>
      )}
      {phone !== null && (
        <button
          type="button"
          className="icon-button info-action"
          aria-label={`اتصال: ${name_ar}`}
          onClick={() => void call(phone, alive)}
        >
          <IconCall aria-hidden="true" />
        </button>
      )}
    </div>
  );
});
