import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import IconCall from "~icons/material-symbols/call-outline";
import IconMap from "~icons/material-symbols/map-outline";
import IconSearch from "~icons/material-symbols/search";
import IconSearchOff from "~icons/material-symbols/search-off";
import { Api } from "../../api";
import { Loader } from "../../ui/Loader";
import { call, openMap } from "../../ui/launch";
import { Message } from "../../ui/Message";
import { useAlive } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import { TextField } from "../../ui/TextField";
import { filterOf, type OfficeItem, officeItems, officeLine, searchTextOf } from "./offices";
import { type GovPlace, readGovPlaces } from "./records";
import "./info.css";

export const SEARCH_LABEL = "ابحث: دائرة، بلدية، مختار، بلدة…";

const loadOffices = async () => readGovPlaces(await Api.instance.get("gov-places/"));

export function GovPlacesScreen() {
  // The field's text belongs to the screen, so a reload draws it again as it was: the list
  // under it is filtered by what the box shows.
  const [typed, setTyped] = useState("");
  return (
    <Screen title="المواقع الحكومية">
      <Loader
        load={loadOffices}
        builder={(offices) => <OfficeList offices={offices} typed={typed} onType={setTyped} />}
      />
    </Screen>
  );
}

function OfficeList({
  offices,
  typed,
  onType,
}: {
  offices: readonly GovPlace[];
  typed: string;
  onType: (text: string) => void;
}) {
  const haystacks = useMemo(() => offices.map(searchTextOf), [offices]);
  const filter = filterOf(typed);
  const items = useMemo(
    () => officeItems(offices, haystacks, filter),
    [offices, haystacks, filter],
  );
  return (
    <div className="info-list">
      <TextField label={SEARCH_LABEL} value={typed} onChange={onType} icon={<IconSearch />} />
      {items.length === 0 ? (
        <Message icon={<IconSearchOff />} text="لا نتائج." />
      ) : (
        <OfficeWindow items={items} />
      )}
    </div>
  );
}

const ROW_ESTIMATE = 76;

/** Only the rows near the visible part are drawn; the rest keep their place in the list's size. */
function OfficeWindow({ items }: { items: readonly OfficeItem[] }) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const el = list.current;
    const body = el?.closest<HTMLElement>(".screen-body") ?? null;
    setScroller(body);
    if (el && body) {
      setMargin(el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop);
    }
  }, []);

  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => (items[index]!.kind === "heading" ? 62 : ROW_ESTIMATE),
    getItemKey: (index) => items[index]!.key,
    scrollMargin: margin,
    overscan: 6,
  });

  return (
    <ul
      ref={list}
      aria-label="المواقع الحكومية"
      className="info-window"
      style={{ height: virtual.getTotalSize() }}
    >
      {virtual.getVirtualItems().map((row) => {
        const item = items[row.index]!;
        return (
          <li
            key={row.key}
            ref={virtual.measureElement}
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            className="info-window-item"
            style={{ transform: `translateY(${row.start - virtual.options.scrollMargin}px)` }}
          >
            {item.kind === "heading" ? (
              <SectionTitle>{item.text}</SectionTitle>
            ) : (
              <OfficeRow office={item.office} />
            )}
          </li>
        );
      })}
    </ul>
  );
}

function OfficeRow({ office }: { office: GovPlace }) {
  const alive = useAlive();
  const { latitude, longitude, phone, name_ar } = office;
  return (
    <div className="info-row">
      <div className="info-row-text">
        <p className="info-row-title">{name_ar}</p>
        <p className="info-row-line">{officeLine(office)}</p>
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
}
