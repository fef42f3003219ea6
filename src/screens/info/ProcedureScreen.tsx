/*
 * Loads one procedure by its slug and draws its details as a column of sections. Loader runs the
 * request, readProcedure turns the raw JSON into a record with nulls and empty lists where data is
 * absent, and the builder hands that record to the body. The body leaves out each section that has
 * nothing to show, and puts one message in their place when the whole record is blank. Phone and
 * form buttons leave the screen through the launch helpers.
 */
import type { ReactNode } from "react";
import IconCall from "~icons/material-symbols/call-outline";
import IconTick from "~icons/material-symbols/check-box-outline";
import IconDownload from "~icons/material-symbols/download";
import { Api } from "../../api";
import { Loader } from "../../ui/Loader";
import { call, openUrl } from "../../ui/launch";
import { useAlive } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import { StatusChip } from "../../ui/StatusChip";
import type { Procedure } from "../../wire/infoRecords";
import { readProcedure } from "./infoReaders";
import { officeLineOf } from "./procedure";
import "./info.css";

/** The detail's address: the slug is one path segment, whatever it holds. */
function procedurePath(slug: string): string {
  // Encoding keeps a slash or question mark in the slug from changing the route: "a/b" gives
  // "procedures/a%2Fb/".
  return `procedures/${encodeURIComponent(slug)}/`;
}

/**
 * The title comes from the caller, so the heading does not depend on the reply. The slug is both
 * the Loader's identity and the request's address; the two must stay the same value, or the
 * content could belong to another procedure. A reply that is no object makes readProcedure throw
 * inside load, so it arrives there as a rejected promise, like a failed request.
 */
export function ProcedureScreen({ slug, title }: { slug: string; title: string }) {
  return (
    <Screen title={title}>
      <Loader
        identity={slug}
        load={async (seen) =>
          readProcedure(await Api.instance.get(procedurePath(slug), undefined, seen))
        }
        builder={(procedure) => <ProcedureBody procedure={procedure} />}
      />
    </Screen>
  );
}

/** Shown when the platform has filled in nothing of a procedure. */
export const MSG_NOTHING_FILLED =
  "لم تُنشر تفاصيل هذه المعاملة بعد: لا مدة ولا رسوم ولا أوراق ولا خطوات ولا مكان مراجعة.";

// A fact given as empty text says nothing: a bare "الرسوم:" chip would look like a fault.
const filled = (text: string | null): text is string => text !== null && text.trim() !== "";

/**
 * Draws a record that has already been read, so lists are real arrays and absent texts are null;
 * nothing here checks the JSON again.
 */
function ProcedureBody({ procedure }: { procedure: Procedure }) {
  // Passed to both launch helpers below. As a hook it has to run on every render, before any
  // conditional markup.
  const alive = useAlive();
  // Local constants let the null checks below hold inside the click handlers too: office_phone is
  // known to be a string when call receives it. The whole record is still needed for officeLineOf.
  const { summary_ar, duration_ar, fees_ar, documents, steps, office_ar, office_phone, forms } =
    procedure;
  // These conditions mirror the ones that guard the sections below; a new section needs its test
  // in both places, or the message could appear beside real content. Phone, address and hours are
  // absent on purpose of the layout: they are drawn only inside the office section, so a record
  // holding just a phone number still counts as empty.
  const empty =
    !filled(summary_ar) &&
    !filled(duration_ar) &&
    !filled(fees_ar) &&
    documents.length === 0 &&
    steps.length === 0 &&
    office_ar === null &&
    forms.length === 0;
  // The section ids are fixed strings that the aria-labelledby attributes point to, so only one
  // such body can be in the page at a time.
  return (
    <div className="info-column">
      {filled(summary_ar) && <p className="info-summary">{summary_ar}</p>}
      {/* The facts group stands even when it is empty. */}
      <div className="info-facts">
        {filled(duration_ar) && <StatusChip text={`المدة: ${duration_ar}`} />}
        {filled(fees_ar) && <StatusChip text={`الرسوم: ${fees_ar}`} />}
      </div>
      {empty && <p className="info-summary info-missing">{MSG_NOTHING_FILLED}</p>}
      {documents.length > 0 && (
        <section aria-labelledby="procedure-documents">
          <SectionTitle id="procedure-documents">الأوراق المطلوبة</SectionTitle>
          <ul className="info-bullets">
            {documents.map((text, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once per load
              <_Bullet key={index} text={text} icon={<IconTick />} />
            ))}
          </ul>
        </section>
      )}
      {steps.length > 0 && (
        <section aria-labelledby="procedure-steps">
          <SectionTitle id="procedure-steps">الخطوات</SectionTitle>
          <ol className="info-bullets">
            {steps.map((text, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once per load
              <_Bullet key={index} text={text} number={index + 1} />
            ))}
          </ol>
        </section>
      )}
      {office_ar !== null && (
        <section aria-labelledby="procedure-office">
          <SectionTitle id="procedure-office">مكان المراجعة</SectionTitle>
          <div className="info-row info-block">
            <div className="info-row-text">
              <p className="info-row-title">{office_ar}</p>
              <p className="info-row-line">{officeLineOf(procedure)}</p>
            </div>
            {office_phone !== null && (
              <button
                type="button"
                className="icon-button info-action"
                aria-label={`اتصال: ${office_ar}`}
                onClick={() => void call(office_phone, alive)}
              >
                <IconCall aria-hidden="true" />
              </button>
            )}
          </div>
        </section>
      )}
      {forms.length > 0 && (
        <section aria-labelledby="procedure-forms">
          <SectionTitle id="procedure-forms">النماذج الرسمية</SectionTitle>
          <ul className="info-rows">
            {forms.map((form, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once per load
              <li key={index}>
                <button
                  type="button"
                  className="info-row info-row-button"
                  onClick={() => void openUrl(form.url, alive)}
                >
                  <IconDownload aria-hidden="true" className="info-lead" />
                  <span className="info-row-text">
                    <span className="info-row-title info-form-title">{form.title_ar}</span>
                    {form.version_label !== null && (
                      <span className="info-row-line">{form.version_label}</span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/** A line of a list with its marker: a number in a green circle, or else the icon. */
function _Bullet({ text, icon, number }: { text: string; icon?: ReactNode; number?: number }) {
  // The test is against undefined, not truthiness, so a number 0 would still be drawn as a number.
  // When both props are given the number wins and the icon is ignored.
  return (
    <li className="info-bullet">
      {number === undefined ? (
        <span className="info-bullet-icon" aria-hidden="true">
          {icon}
        </span>
      ) : (
        // The list itself numbers the steps for a screen reader.
        <span className="info-bullet-number" aria-hidden="true">
          {number}
        </span>
      )}
      <span className="info-bullet-text">{text}</span>
    </li>
  );
}
