import type { ComponentType, ReactElement, SVGProps } from "react";
import IconPlace from "~icons/material-symbols/account-balance-outline";
import IconTree from "~icons/material-symbols/account-tree-outline";
import IconReport from "~icons/material-symbols/campaign-outline";
import IconDocument from "~icons/material-symbols/description-outline";
import IconLegal from "~icons/material-symbols/gavel";
import IconInfo from "~icons/material-symbols/info-outline";
import IconHealth from "~icons/material-symbols/local-hospital-outline";
import IconEducation from "~icons/material-symbols/school-outline";

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

const SERVICE_ICONS: Record<string, Icon> = {
  report: IconReport,
  health: IconHealth,
  place: IconPlace,
  tree: IconTree,
  document: IconDocument,
  legal: IconLegal,
  education: IconEducation,
};

/** The icon of a service's icon code; the information icon for any code it does not know. */
export function serviceIcon(code: unknown, props: SVGProps<SVGSVGElement> = {}): ReactElement {
  const Icon =
    typeof code === "string" && Object.hasOwn(SERVICE_ICONS, code)
      ? SERVICE_ICONS[code]!
      : IconInfo;
  return <Icon aria-hidden="true" {...props} />;
}
