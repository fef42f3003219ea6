import IconWifiOff from "~icons/material-symbols/wifi-off";
import { keptLineText } from "./keptLine";
import { RETRY } from "./retry";

/** Above a kept answer: when it came, that the line is down, and a try again. */
export function KeptLine({ at, retry }: { at: Date; retry: () => void }) {
  return (
    <div className="kept-line" role="status">
      <IconWifiOff className="kept-line-icon" aria-hidden="true" />
      <p className="kept-line-text">{keptLineText(at)}</p>
      <button type="button" className="kept-line-retry" onClick={retry}>
        {RETRY}
      </button>
    </div>
  );
}
