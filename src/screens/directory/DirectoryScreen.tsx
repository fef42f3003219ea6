import "./directory.css";
import IconCall from "~icons/material-symbols/call-outline";
import IconChevron from "~icons/material-symbols/chevron-left";
import { Api } from "../../api";
import { serviceIcon } from "../../ui/icons";
import { Loader, type LoadSeen } from "../../ui/Loader";
import { call } from "../../ui/launch";
import { useAlive } from "../../ui/nav";
import { openScreen } from "../../ui/open";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import type { Directory, Domain, EmergencyNumber } from "../../wire/directoryRecords";
import { readDirectory } from "./directoryReaders";
import { chipLabel } from "./lines";

async function loadDirectory(seen: LoadSeen): Promise<Directory> {
  return readDirectory(await Api.instance.get("directory/", undefined, seen));
}

function EmergencyChips({ entries }: { entries: EmergencyNumber[] }) {
  const alive = useAlive();
  return (
    <ul className="dir-chips">
      {entries.map(({ name_ar, phone }, i) => {
        if (phone === null) return null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the order is the identity
          <li key={i}>
            <button type="button" className="dir-chip" onClick={() => void call(phone, alive)}>
              <IconCall aria-hidden="true" />
              {chipLabel(name_ar, phone)}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function _DomainCard({ domain }: { domain: Domain }) {
  const open = () =>
    void openScreen({ name: "domain", args: { code: domain.code, title: domain.title } });
  return (
    <button type="button" className="card dir-domain-card" onClick={open}>
      {serviceIcon(domain.icon, { className: "dir-domain-icon" })}
      <span className="dir-domain-text">
        <span className="dir-domain-title">{domain.title}</span>
        <span className="dir-domain-lead">{domain.lead}</span>
      </span>
      <IconChevron className="dir-chevron" aria-hidden="true" />
    </button>
  );
}

function _Content({ directory }: { directory: Directory }) {
  return (
    <div className="dir-page">
      {directory.emergency.length > 0 && (
        <>
          <SectionTitle>أرقام الطوارئ</SectionTitle>
          <EmergencyChips entries={directory.emergency} />
        </>
      )}
      <SectionTitle>الأقسام</SectionTitle>
      <div className="dir-domains">
        {directory.domains.map((domain, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat; the order is the identity
          <_DomainCard key={i} domain={domain} />
        ))}
      </div>
    </div>
  );
}

/** Emergency numbers one tap from a call, and the service domains. */
export function DirectoryScreen() {
  return (
    <Screen title="دليل الجهات">
      <Loader load={loadDirectory} builder={(directory) => <_Content directory={directory} />} />
    </Screen>
  );
}
