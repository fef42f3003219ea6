import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import IconSearch from "~icons/material-symbols/search";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { Message } from "../../ui/Message";
import { Spinner } from "../../ui/Spinner";
import { TextField } from "../../ui/TextField";
import type { Place } from "../../wire/placeRecords";
import type { PlaceSource } from "./placeLists";

const SEPARATOR = " › ";

/** The last level of a place path: the text after the last separator. */
export function lastLevel(label: string): string {
  const at = label.lastIndexOf(SEPARATOR);
  return at < 0 ? label : label.slice(at + SEPARATOR.length);
}

/** Places whose label holds the trimmed query exactly as typed; all of them for an empty one. */
export function filterPlaces(places: readonly Place[], query: string): readonly Place[] {
  const q = query.trim();
  if (q === "") return places;
  return places.filter((place) => place.label.includes(q));
}

/** The searchable list of a bottom sheet; tapping a row gives its place. */
function PlaceList({
  places,
  title,
  onPick,
}: {
  places: readonly Place[];
  title: string;
  onPick: (place: Place) => void;
}) {
  const [query, setQuery] = useState("");
  const search = useRef<HTMLDivElement>(null);
  // After the sheet has opened (which moves the focus itself), the keyboard goes to the search.
  useEffect(() => {
    search.current?.querySelector("input")?.focus();
  }, []);
  const shown = filterPlaces(places, query);
  return (
    <div className="acc-places">
      <h2 className="visually-hidden">{title}</h2>
      <div className="acc-places-search" ref={search}>
        <IconSearch className="acc-search-icon" aria-hidden="true" />
        <TextField
          label={`ابحث: ${title}`}
          name="place-search"
          value={query}
          onChange={setQuery}
          autoComplete="off"
        />
      </div>
      <ul className="acc-places-list">
        {shown.map((place) => (
          <li key={place.id}>
            <button type="button" className="acc-place" onClick={() => onPick(place)}>
              <span className="acc-place-title">{lastLevel(place.label)}</span>{" "}
              <span className="acc-place-path">{place.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const _PlacePicker = PlaceList;

/**
 * The sheet over the form: the list once it is there; a list that failed to load says so, with
 * a retry that brings the list into the same sheet.
 */
function PlaceSheet({
  source,
  title,
  onPick,
}: {
  source: PlaceSource;
  title: string;
  onPick: (place: Place) => void;
}) {
  const state = useSyncExternalStore(source.subscribe, source.getState, source.getState);
  if (state.status === "ready") {
    return <_PlacePicker places={state.places} title={title} onPick={onPick} />;
  }
  return (
    <div className="acc-places">
      <h2 className="visually-hidden">{title}</h2>
      {state.status === "failed" ? (
        <Message
          icon={<IconWifiOff />}
          text={state.message}
          action={{ label: "إعادة المحاولة", run: () => source.load() }}
        />
      ) : (
        <div className="loader-wait">
          <Spinner />
        </div>
      )}
    </div>
  );
}

export const _PlaceSheet = PlaceSheet;
