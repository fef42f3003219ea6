import { useEffect, useState } from "react";
import { Api, ApiError, type Json } from "../../api";
import type { Place } from "./PlacePicker";

export const MSG_PLACES_FAILED = "تعذّر تحميل قائمة الأماكن.";

export type PlaceListState =
  | { status: "loading" }
  | { status: "failed"; message: string }
  | { status: "ready"; places: Place[] };

/** The records of a place list reply; null when the reply is no list. */
export function placeList(data: Json): Place[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (item): item is { id: number; label: string } =>
      typeof item === "object" &&
      item !== null &&
      !Array.isArray(item) &&
      typeof item.id === "number",
  ) as Place[];
}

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
        const places = placeList(data);
        this.set(
          places ? { status: "ready", places } : { status: "failed", message: MSG_PLACES_FAILED },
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
