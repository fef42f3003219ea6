import "./directory.css";
import { useState } from "react";
import IconSearch from "~icons/material-symbols/search";
import { Api } from "../../api";
import { Loader, type LoadSeen } from "../../ui/Loader";
import { Screen } from "../../ui/Screen";
import { TabList, TabPanels, useTabs } from "../../ui/Tabs";
import { TextField } from "../../ui/TextField";
import type { DomainContent, Person } from "../../wire/directoryRecords";
import { readDomainContent } from "./directoryReaders";
import { domainPath, domainQuery } from "./lines";
import { _list, _PersonTile, _PlaceTile } from "./tiles";

const TABS = ["المنشآت", "الأشخاص"] as const;

/** The people tab: the search over the platform, then the people it found. */
function PeopleTab({
  people,
  query,
  onSearch,
}: {
  people: Person[];
  query: string;
  onSearch: (query: string) => void;
}) {
  // Drawn afresh with each answer, the field shows the query that answer is for.
  const [text, setText] = useState(query);
  return (
    <div className="dir-people">
      <div className="dir-search">
        <TextField
          label="ابحث بالاسم أو الاختصاص"
          kind="search"
          icon={<IconSearch />}
          value={text}
          onChange={setText}
          onEnter={() => onSearch(text.trim())}
        />
      </div>
      {_list(
        people,
        (person) => (
          <_PersonTile person={person} />
        ),
        "لا نتائج.",
      )}
    </div>
  );
}

/** One domain of the directory: its establishments in one tab, its people in the other. */
export function DomainScreen({ code, title }: { code: string; title: string }) {
  const tabs = useTabs(TABS);
  // The query in force; the same one again changes nothing, a new one is a new load.
  const [query, setQuery] = useState("");

  const load = async (seen: LoadSeen): Promise<DomainContent> =>
    readDomainContent(await Api.instance.get(domainPath(code), domainQuery(query), seen));

  return (
    <Screen title={title} bodyClassName="dir-domain">
      <TabList state={tabs} />
      <Loader
        identity={query}
        load={load}
        builder={(content) => (
          <TabPanels
            state={tabs}
            panels={[
              _list(content.places, (place) => <_PlaceTile place={place} />, "لا منشآت مسجّلة بعد."),
              <PeopleTab key="people" people={content.people} query={query} onSearch={setQuery} />,
            ]}
          />
        )}
      />
    </Screen>
  );
}
