import { useEffect, useState } from "react";
import { Api, ApiError } from "../../api";
import type { Place } from "../../wire/placeRecords";
import { readPlaces } from "./placeReaders";

const MSG_PLACES_FAILED = "تعذّر تحميل قائمة الأماكن.";

type PlaceListState =
  | { status: "loading" }
  | { status: "failed"; message: string }
  | { status: "ready"; places: Place[] };

/** One of the form's place lists: loading, loaded, or failed with a way to try again. */
export class PlaceSource {
  state: PlaceListState = { status: "loading" };
  private readonly listeners = new Set<() => void>();
  private loading = false;

  constructor(private readonly path: string) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PlaceListState => this.state;

  private set(state: PlaceListState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  load(): void {
    if (this.loading || this.state.status === "ready") return;
    this.loading = true;
    this.set({ status: "loading" });
    Api.instance.get(this.path).then(
      (data) => {
        this.loading = false;
        // A reply that is no list is a list that did not come.
        this.set(
          Array.isArray(data)
            ? { status: "ready", places: readPlaces(data) }
            : { status: "failed", message: MSG_PLACES_FAILED },
        );
      },
      (failure) => {
        this.loading = false;
        const message = failure instanceof ApiError ? failure.message : MSG_PLACES_FAILED;
        this.set({ status: "failed", message });
      },
    );
  }
}

/** A place list that starts loading when the form opens; one that arrives after it closed redraws nobody. */
export function usePlaceSource(path: string): PlaceSource {
  const [source] = useState(() => new PlaceSource(path));
  useEffect(() => source.load(), [source]);
  return source;
}
