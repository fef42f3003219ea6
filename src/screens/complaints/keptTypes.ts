// The form filed with no connection reads the complaint types from what the phone keeps: they are
// fetched once a day from the start, whether or not the form has been opened online yet.
import { Api } from "../../api";

const TYPES_FRESH_MS = 24 * 3600_000;

export const keepComplaintTypes = () => Api.instance.keepFresh("complaint-types/", TYPES_FRESH_MS);
