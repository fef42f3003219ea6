/** A place of "places/home/" or "places/residence/": its id and full path of levels. */
export interface Place {
  id: number;
  label: string;
}
