import type { Procedure } from "../../wire/infoRecords";
import { SEPARATOR } from "./offices";

/** The office's second line: the address and the hours that are given, an empty text kept. */
export function officeLineOf(procedure: Procedure): string {
  return [procedure.office_address, procedure.office_hours]
    .filter((value): value is string => value !== null)
    .join(SEPARATOR);
}
