import IconAccountCircle from "~icons/material-symbols/account-circle-outline";
import IconEdit from "~icons/material-symbols/edit-outline";
import IconLockReset from "~icons/material-symbols/lock-reset";
import IconLogout from "~icons/material-symbols/logout";
import IconPerson from "~icons/material-symbols/person-outline";
import { readOutbox } from "../../drafts/outbox";
import { ownEntries } from "../../drafts/outboxRules";
import type { Me, Session } from "../../session";
import { Button } from "../../ui/Button";
import { confirmDialog } from "../../ui/Dialog";
import { dateAr } from "../../ui/format";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { RecordPending } from "../../ui/RecordPending";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import { StatusChip } from "../../ui/StatusChip";
import { useSession } from "../../ui/useSession";
import { SecuritySection } from "../security/SecuritySection";
import { openScreen } from "../table";
// The screens this tab opens ship with it, so a tap on a slow network opens them at once.
import "./LoginScreen";
import "./PasswordScreen";
import "./ProfileFormScreen";
import "./RegisterScreen";
import { _Info, _NoteBox } from "./pieces";

/**
 * Signs out at once, unless complaints still wait on the phone to be sent: signing out throws
 * them away, so the resident is asked first.
 */
async function _signOut(session: Session): Promise<void> {
  // Only the resident's own: other accounts' complaints stay on the phone for them.
  const waiting = ownEntries(await readOutbox().catch(() => []), session.account);
  if (waiting.length > 0) {
    const one = waiting.length === 1;
    const agreed = await confirmDialog({
      title: "بلاغات لم تُرسل بعد",
      text: one
        ? "بلاغ واحد ينتظر الاتصال ليُرسل. إن سجّلت الخروج حُذف من الجهاز ولن يصل إلى الجهة المختصة."
        : `عدد البلاغات التي تنتظر الاتصال: ${waiting.length}. إن سجّلت الخروج حُذفت من الجهاز ولن تصل إلى الجهة المختصة.`,
      confirm: one ? "تسجيل الخروج وحذفه" : "تسجيل الخروج وحذفها",
      cancel: "إلغاء",
      danger: true,
    });
    if (!agreed) return;
  }
  await session.signOut();
}

/** The label/value rows of the account's data. */
export function _Rows({ me }: { me: Me }) {
  const residence = me.residence_abroad ?? me.residence_label ?? "في البلدة الأصلية";
  const birthDate = me.birth_date === null ? "" : dateAr(me.birth_date);
  return (
    <dl className="acc-rows">
      <_Info label="الرقم الوطني" value={me.national_id_masked} ltr />
      <_Info label="الجوال" value={me.phone_masked} ltr />
      <_Info label="البلدة الأصلية" value={me.home_label} />
      <_Info label="مكان الإقامة" value={residence} />
      <_Info label="المهنة" value={me.profession} />
      {(me.job_title ?? "") !== "" && <_Info label="الوظيفة" value={me.job_title} />}
      <_Info label="تاريخ الميلاد" value={`${birthDate} · ${me.birth_place ?? ""}`} />
      {(me.email ?? "") !== "" && <_Info label="البريد" value={me.email} ltr />}
    </dl>
  );
}

function SignedOut({ ended }: { ended: boolean }) {
  return (
    <div className="acc-guest">
      <IconAccountCircle className="acc-guest-icon" aria-hidden="true" />
      {ended && <p>انتهى تسجيل دخولك على هذا الهاتف. ما حُفظ لك عليه ينتظر دخولك من جديد.</p>}
      <p>سجّل الدخول لتقديم البلاغات ومتابعتها وتلقّي الإشعارات.</p>
      <Button kind="filled" onClick={() => void openScreen({ name: "login" })}>
        تسجيل الدخول
      </Button>
      <Button kind="outlined" onClick={() => void openScreen({ name: "register" })}>
        إنشاء حساب جديد
      </Button>
    </div>
  );
}

function SignedIn({ me, session }: { me: Me; session: Session }) {
  const verified = me.verified;
  return (
    <PullToRefresh onRefresh={() => session.refreshMe()}>
      <div className="acc-page">
        <div className="acc-header">
          <span className="acc-avatar" aria-hidden="true">
            <IconPerson />
          </span>
          <div className="acc-header-text">
            <h2 className="acc-name">{me.full_name ?? ""}</h2>
            <StatusChip
              text={me.status_ar ?? ""}
              success={verified}
              refused={me.status === "rejected"}
            />
          </div>
        </div>
        {!verified && (
          <_NoteBox
            text={
              me.has_photo
                ? "تراجع إدارة المنصة بياناتك وتوثّق الحساب. تستطيع استخدام الخدمات في الأثناء."
                : "أضف صورة شخصية واضحة من «تعديل البيانات» ليُوثَّق حسابك."
            }
          />
        )}
        <SectionTitle>البيانات</SectionTitle>
        <_Rows me={me} />
        <SectionTitle>الأمان</SectionTitle>
        <SecuritySection />
        <div className="acc-actions">
          <Button
            kind="outlined"
            icon={<IconEdit />}
            onClick={() => void openScreen({ name: "profile-edit" })}
          >
            تعديل البيانات
          </Button>
          <Button
            kind="outlined"
            icon={<IconLockReset />}
            onClick={() => void openScreen({ name: "password" })}
          >
            تغيير كلمة المرور
          </Button>
          <Button kind="text" danger icon={<IconLogout />} onClick={() => void _signOut(session)}>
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
  let body: React.ReactNode;
  if (me) body = <SignedIn me={me} session={session} />;
  else if (session.mePending) body = <RecordPending session={session} />;
  else body = <SignedOut ended={session.meRefused} />;
  return (
    <Screen title="حسابي" back={false}>
      {body}
    </Screen>
  );
}
