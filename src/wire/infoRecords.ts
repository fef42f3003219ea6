// The records of the government offices, the procedures and the administrative hierarchy.
import type { PlaceRecord } from "./directoryRecords";

/** A government office: the directory's place record, with the person in charge. */
export interface GovPlace extends PlaceRecord {
  person_name: string | null;
  person_title: string | null;
}

export interface ProcedureSummary {
  slug: string;
  title_ar: string;
  category_ar: string | null;
  duration_ar: string | null;
  fees_ar: string | null;
}

export interface ProcedureForm {
  title_ar: string;
  version_label: string | null;
  url: string;
}

export interface Procedure {
  summary_ar: string | null;
  duration_ar: string | null;
  fees_ar: string | null;
  documents: string[];
  steps: string[];
  office_ar: string | null;
  office_address: string | null;
  office_hours: string | null;
  office_phone: string | null;
  forms: ProcedureForm[];
}

/** An administrative unit. Ids are kept as given (number or text): a parent matches only its kind. */
export interface Unit {
  id: number | string;
  parent_id: number | string | null;
  path: string;
  level: string;
  name_ar: string;
}
