import IconAccountCircle from "~icons/material-symbols/account-circle-outline";
import IconEdit from "~icons/material-symbols/edit-outline";
import IconLockReset from "~icons/material-symbols/lock-reset";
import IconLogout from "~icons/material-symbols/logout";
import IconPerson from "~icons/material-symbols/person-outline";
import type { JsonObject } from "../../api";
import type { Session } from "../../session";
import { Button } from "../../ui/Button";
import { dateAr } from "../../ui/format";
import { nav } from "../../ui/nav";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import { StatusChip } from "../../ui/StatusChip";
import { useSession } from "../../ui/useSession";
import { LoginScreen } from "./LoginScreen";
import { PasswordScreen } from "./PasswordScreen";
import { ProfileFormScreen } from "./ProfileFormScreen";
import { _Info, _NoteBox } from "./pieces";
import { RegisterScreen } from "./RegisterScreen";

/** A value as text, null as the empty text. */
function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The label/value rows of the account's data. */
export function _Rows({ me }: { me: JsonObject }) {
  const residence = present(me.residence_abroad)
    ? me.residence_abroad
    : present(me.residence_label)
      ? me.residence_label
      : "في البلدة الأصلية";
  const birthDate = typeof me.birth_date === "string" ? dateAr(me.birth_date) : "";
  return (
    <dl className="acc-rows">
      <_Info label="الرقم الوطني" value={me.national_id_masked} ltr />
      <_Info label="الجوال" value={me.phone_masked} ltr />
      <_Info label="البلدة الأصلية" value={me.home_label} />
      <_Info label="مكان الإقامة" value={residence} />
      <_Info label="المهنة" value={me.profession} />
      {asText(me.job_title) !== "" && <_Info label="الوظيفة" value={me.job_title} />}
      <_Info label="تاريخ الميلاد" value={`${birthDate} · ${asText(me.birth_place)}`} />
      {asText(me.email) !== "" && <_Info label="البريد" value={me.email} ltr />}
    </dl>
  );
}

function SignedOut() {
  return (
    <div className="acc-guest">
      <IconAccountCircle className="acc-guest-icon" aria-hidden="true" />
      <p>سجّل الدخول لتقديم البلاغات ومتابعتها وتلقّي الإشعارات.</p>
      <Button kind="filled" onClick={() => void nav.push(<LoginScreen />)}>
        تسجيل الدخول
      </Button>
      <Button kind="outlined" onClick={() => void nav.push(<RegisterScreen />)}>
        إنشاء حساب جديد
      </Button>
    </div>
  );
}

function SignedIn({ me, session }: { me: JsonObject; session: Session }) {
  const verified = me.verified === true;
  return (
    <PullToRefresh onRefresh={() => session.refreshMe()}>
      <div className="acc-page">
        <div className="acc-header">
          <span className="acc-avatar" aria-hidden="true">
            <IconPerson />
          </span>
          <div className="acc-header-text">
            <h2 className="acc-name">{asText(me.full_name)}</h2>
            <StatusChip
              text={asText(me.status_ar)}
              success={verified}
              refused={me.status === "rejected"}
            />
          </div>
        </div>
        {!verified && (
          <_NoteBox
            text={
              me.has_photo === true
                ? "تراجع إدارة المنصة بياناتك وتوثّق الحساب. تستطيع استخدام الخدمات في الأثناء."
                : "أضف صورة شخصية واضحة من «تعديل البيانات» ليُوثَّق حسابك."
            }
          />
        )}
        <SectionTitle>البيانات</SectionTitle>
        <_Rows me={me} />
        <SectionTitle>الأمان</SectionTitle>
        <div className="acc-actions">
          <Button
            kind="outlined"
            icon={<IconEdit />}
            onClick={() => void nav.push(<ProfileFormScreen create={false} />)}
          >
            تعديل البيانات
          </Button>
          <Button
            kind="outlined"
            icon={<IconLockReset />}
            onClick={() => void nav.push(<PasswordScreen />)}
          >
            تغيير كلمة المرور
          </Button>
          <Button kind="text" danger icon={<IconLogout />} onClick={() => void session.signOut()}>
            تسجيل الخروج
          </Button>
        </div>
      </div>
    </PullToRefresh>
  );
}

/** The account tab: an invitation to sign in, or the signed-in user's data and actions. */
export function AccountScreen() {
  const session = useSession();
  const me = session.me;
  return (
    <Screen title="حسابي" back={false}>
      {me ? <SignedIn me={me} session={session} /> : <SignedOut />}
    </Screen>
  );
}
