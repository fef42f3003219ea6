// The directory's records: emergency numbers and domains, and a domain's places and people.

export interface EmergencyNumber {
  name_ar: string;
  phone: string | null;
}

export interface Domain {
  code: string;
  title: string;
  icon: string;
  lead: string;
}

export interface Directory {
  emergency: EmergencyNumber[];
  domains: Domain[];
}

/** An establishment, as the directory and the government offices list show it. */
export interface PlaceRecord {
  name_ar: string;
  kind_ar: string | null;
  /** A path of place names joined by " › ", broadest first. */
  place: string | null;
  address_ar: string | null;
  working_hours_ar: string | null;
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
}

export interface Person {
  honorific_ar: string | null;
  full_name: string;
  specialty_ar: string | null;
  workplace_ar: string | null;
  locality_ar: string | null;
  average: number | null;
  phone: string | null;
}

export interface DomainContent {
  places: PlaceRecord[];
  people: Person[];
}
