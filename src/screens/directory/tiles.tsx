import type { ReactNode } from "react";
import IconCall from "~icons/material-symbols/call-outline";
import IconMap from "~icons/material-symbols/map-outline";
import IconSearchOff from "~icons/material-symbols/search-off";
import { call, openMap } from "../../ui/launch";
import { Message } from "../../ui/Message";
import { useAlive } from "../../ui/nav";
import type { Person, PlaceRecord } from "../../wire/directoryRecords";
import { personLine, personTitle, placeLine, ratingText } from "./lines";

/** One row per element with thin lines between them; the empty text when there is none. */
export function _list<T>(items: readonly T[], row: (item: T) => ReactNode, empty: string) {
  if (items.length === 0) return <Message icon={<IconSearchOff />} text={empty} />;
  return (
    <ul className="dir-list">
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the platform's order is the rows' identity
        <li key={i} className="dir-row">
          {row(item)}
        </li>
      ))}
    </ul>
  );
}

function CallButton({ phone }: { phone: string }) {
  const alive = useAlive();
  return (
    <button
      type="button"
      className="icon-button dir-action"
      aria-label="اتصال"
      onClick={() => void call(phone, alive)}
    >
      <IconCall aria-hidden="true" />
    </button>
  );
}

function _Row({ title, line, end }: { title: string; line: string; end: ReactNode }) {
  return (
    <>
      <div className="dir-row-text">
        <span className="dir-row-title">{title}</span>
        <span className="dir-row-line">{line}</span>
      </div>
      <div className="dir-row-end">{end}</div>
    </>
  );
}

function MapButton({ place }: { place: PlaceRecord & { latitude: number; longitude: number } }) {
  const alive = useAlive();
  return (
    <button
      type="button"
      className="icon-button dir-action"
      aria-label="الخريطة"
      onClick={() => void openMap(place.latitude, place.longitude, place.name_ar, alive)}
    >
      <IconMap aria-hidden="true" />
    </button>
  );
}

export function _PlaceTile({ place }: { place: PlaceRecord }) {
  const { latitude, longitude, phone } = place;
  return (
    <_Row
      title={place.name_ar}
      line={placeLine(place)}
      end={
        <>
          {latitude !== null && longitude !== null && (
            <MapButton place={{ ...place, latitude, longitude }} />
          )}
          {phone !== null && <CallButton phone={phone} />}
        </>
      }
    />
  );
}

export function _PersonTile({ person }: { person: Person }) {
  return (
    <_Row
      title={personTitle(person)}
      line={personLine(person)}
      end={
        // Both slots stand in every row, filled or not, so the ratings form one column.
        <>
          <span className="dir-rating">
            {person.average !== null ? ratingText(person.average) : ""}
          </span>
          {person.phone !== null ? (
            <CallButton phone={person.phone} />
          ) : (
            <span className="dir-action-slot" aria-hidden="true" />
          )}
        </>
      }
    />
  );
}
