import type { ReactNode } from "react";
import IconChevron from "~icons/material-symbols/chevron-left";
import IconDevices from "~icons/material-symbols/devices-outline";
import IconKey from "~icons/material-symbols/key-outline";
import IconScan from "~icons/material-symbols/qr-code-scanner";
import { openScreen } from "../table";
import "./security.css";

function _Row({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" className="sec-row" onClick={onTap}>
        <span className="sec-row-icon" aria-hidden="true">
          {icon}
        </span>
        <span className="sec-row-text">
          <span className="sec-row-title">{title}</span>
          <span className="sec-row-subtitle">{subtitle}</span>
        </span>
        <IconChevron className="sec-row-chevron" aria-hidden="true" />
      </button>
    </li>
  );
}

/** The account tab's ways into the security screens, always in this order. */
export function SecuritySection() {
  return (
    <ul className="sec-section">
      <_Row
        icon={<IconScan />}
        title="الدخول إلى الموقع"
        subtitle="امسح الرمز الظاهر على شاشة الحاسوب، بلا كلمة مرور."
        onTap={() => void openScreen({ name: "web-login" })}
      />
      <_Row
        icon={<IconKey />}
        title="مفتاح الدخول"
        subtitle="رمز من هاتفك يُطلب مع كلمة المرور عند الدخول إلى الموقع."
        onTap={() => void openScreen({ name: "app-key" })}
      />
      <_Row
        icon={<IconDevices />}
        title="أجهزتي"
        subtitle="كل جهاز دخل إلى حسابك، وإخراج ما لا تعرفه."
        onTap={() => void openScreen({ name: "devices" })}
      />
    </ul>
  );
}
