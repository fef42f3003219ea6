import "./complaints.css";
import IconClip from "~icons/material-symbols/attach-file";
import { Api } from "../../api";
import { dateAr, shortPlace } from "../../ui/format";
import { Loader } from "../../ui/Loader";
import { Screen } from "../../ui/Screen";
import { StatusChip } from "../../ui/StatusChip";
import { type Complaint, complaintState } from "../../wire/complaintRecords";
import { attachmentName } from "./complaint";
import { complaintPath } from "./complaintPaths";
import { readComplaint } from "./complaintReaders";

/**
 * The chip knows two marked tones, success and refused; with any other tone both flags are false
 * and it takes its plain form.
 */
export function _StateChip({ status }: { status: string }) {
  const { label, tone } = complaintState(status);
  return <StatusChip text={label} success={tone === "success"} refused={tone === "refused"} />;
}

/** "type · date", and " · place" when the platform gave one. */
export function _metaLine(complaint: Complaint): string {
  const parts = [complaint.type_ar, complaint.created_at ? dateAr(complaint.created_at) : ""];
  // A long path is shortened to keep the line brief: a place of four levels shows its last two.
  if (complaint.place !== null) parts.push(shortPlace(complaint.place));
  return parts.join(" · ");
}

function _Content({ complaint }: { complaint: Complaint }) {
  // Tests for null exactly as the `??` fallback below does, so the card's style and its text
  // agree. When there is no reply, `undefined` leaves the `data-replied` attribute out altogether,
  // where `false` would still write it.
  const replied = complaint.response_ar !== null;
  return (
    <div className="cmp-detail">
      <section className="card cmp-card">
        <_StateChip status={complaint.status} />
        <h2 className="cmp-subject">{complaint.subject}</h2>
        <p className="cmp-meta">{_metaLine(complaint)}</p>
        <hr className="cmp-divider" />
        <p className="cmp-body">{complaint.body}</p>
        {complaint.files.length > 0 && (
          <ul className="cmp-files" aria-label="المرفقات">
            {complaint.files.map((file, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: files may repeat; the order is the identity
              <li key={index} className="cmp-file">
                <IconClip className="cmp-file-icon" aria-hidden="true" />
                {attachmentName(file, index)}
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="card cmp-card cmp-reply" data-replied={replied || undefined}>
        <h2 className="cmp-reply-title">رد الجهة المختصة</h2>
        <p className="cmp-reply-text">
          {complaint.response_ar ?? "لم يصل رد بعد. سيصلك إشعار عند الرد."}
        </p>
      </section>
    </div>
  );
}

/** One of the resident's complaints in full, with the authority's reply. */
export function ComplaintDetailScreen({ reference }: { reference: string }) {
  // `bdi` isolates the reference's Latin letters and digits, so the surrounding right-to-left text
  // cannot reorder them. The path is built by `complaintPath`, which keeps an odd reference within
  // one segment.
  return (
    <Screen title={<bdi>{reference}</bdi>}>
      <Loader
        load={async () => readComplaint(await Api.instance.get(complaintPath(reference)))}
        builder={(complaint) => <_Content complaint={complaint} />}
      />
    </Screen>
  );
}
