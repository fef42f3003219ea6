/*
 * Draws the home tab and carries out what a tap on a service card does. The session supplies the
 * header, the cards and the locks, and a pull, the retry button or the line about kept data asks
 * it to refresh. A tap looks up the service's code and opens its screen, or shows a toast when the
 * code is unknown. A service that needs an account leads a signed-out user to the sign-in first,
 * with the wanted screen passed along as its next one.
 */
import "./home.css";
import IconLock from "~icons/material-symbols/lock-outline";
import IconVerified from "~icons/material-symbols/verified-outline";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { type Service, Session } from "../../session";
import { serviceIcon } from "../../ui/icons";
import { KeptLine } from "../../ui/KeptLine";
import { RETRY } from "../../ui/Loader";
import { openUrl } from "../../ui/launch";
import { pushLazy } from "../../ui/lazy";
import { Message } from "../../ui/Message";
import { NetImage } from "../../ui/NetImage";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { SectionTitle } from "../../ui/SectionTitle";
import { toast } from "../../ui/toast";
import { useSession } from "../../ui/useSession";
import { makeScreen, openScreen } from "../table";
import { screenFor } from "./screens";

export const APP_TITLE = "إدارة منطقة برنيك";
/**
 * Used twice: as the source when the platform names no logo, and as the fallback when the
 * platform's logo fails to load.
 */
export const LOGO_ASSET = "/assets/img/logo.png";
export const GENERIC_SUBTITLE = "برنيك سيتي · منصة المشاريع والخدمات";
export const MSG_NEEDS_UPDATE = "هذه الخدمة تحتاج تحديث التطبيق.";
export const LOCK_LABEL = "يحتاج تسجيل الدخول";

/** What a tap on a service card does. */
export async function _open(service: Service): Promise<void> {
  // Looked up before the account check, so an unknown service shows the update message and does
  // not ask for a sign-in that would lead nowhere.
  const screen = screenFor(service.code);
  if (!screen) {
    toast(MSG_NEEDS_UPDATE);
    return;
  }
  // Whether sign-in is needed is decided at the moment of the tap. A sign-in whose record could
  // not be refreshed (no connection) is still one: the service opens on what the phone keeps.
  if (!service.requires_account || Session.instance.signedIn || Session.instance.hasAccount) {
    await openScreen(screen);
    return;
  }
  // The service's code loads beside the sign-in's, so it shows at once after signing in.
  await pushLazy(`sign-in for ${service.code}`, async () => {
    // Both loads start together and the second result is dropped, since only having it loaded
    // matters here. If either one fails, no sign-in screen is returned.
    const [login] = await Promise.all([
      makeScreen({ name: "login", args: { next: screen } }),
      makeScreen(screen),
    ]);
    return login;
  });
}

export function _Lock() {
  return <IconLock className="quick-card-lock" aria-label={LOCK_LABEL} />;
}

function _Plus() {
  return <span className="plus" aria-hidden="true" />;
}

function _Header({ session }: { session: Session }) {
  // The session's record wins, and the kept name is used when the record has no first name but the
  // phone still has an account. An empty name counts as none and gives the generic subtitle.
  const first = session.me?.first_name ?? (session.hasAccount ? session.keptFirstName : null);
  const subtitle = first ? `أهلاً ${first}` : GENERIC_SUBTITLE;
  return (
    <header className="home-header">
      <NetImage
        className="home-logo"
        src={session.logoUrl ?? LOGO_ASSET}
        fallback={LOGO_ASSET}
        alt=""
        width={52}
        height={52}
      />
      <div className="home-titles">
        <h1 className="home-title">{session.nameAr ?? APP_TITLE}</h1>
        <p className="home-subtitle">{subtitle}</p>
      </div>
    </header>
  );
}

/** The cards and the wide card under their titles. */
export function _Catalogue({ services, signedIn }: { services: Service[]; signedIn: boolean }) {
  // The key joins index and code, so two services with the code "a" get "0-a" and "1-a". The lock
  // needs both conditions: an open service has none even when signed out.
  return (
    <>
      <SectionTitle>كيف نساعدك اليوم؟</SectionTitle>
      <div className="service-grid">
        {services.map((service, index) => (
          <_QuickCard
            // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat; the order is the identity
            key={`${index}-${service.code}`}
            service={service}
            locked={service.requires_account && !signedIn}
          />
        ))}
      </div>
      <SectionTitle>الشفافية</SectionTitle>
      <_WideCard />
    </>
  );
}

/**
 * locked only draws the icon. The button stays active, and _open makes its own decision when
 * tapped.
 */
export function _QuickCard({ service, locked }: { service: Service; locked: boolean }) {
  return (
    <button type="button" className="quick-card" onClick={() => void _open(service)}>
      <span className="quick-card-top">
        {serviceIcon(service.icon)}
        {locked && <_Lock />}
      </span>
      <span className="quick-card-name">{service.name_ar}</span>
      <span className="quick-card-desc">{service.description_ar}</span>
      <_Plus />
    </button>
  );
}

/**
 * This card is not part of the catalogue: it opens a page by its address and asks for no account.
 */
function _WideCard() {
  return (
    <button type="button" className="wide-card" onClick={() => void openUrl("/check/")}>
      <span className="wide-card-icon">
        <IconVerified aria-hidden="true" />
      </span>
      <span className="wide-card-text">
        <span className="wide-card-title">كل مبلغ له سند.</span>
        <span className="wide-card-body">تحقّق من إيصال تبرعك، وتابع تقارير الصرف على المنصة.</span>
      </span>
      <_Plus />
    </button>
  );
}

/** The services tab: the platform's header and the catalogue's cards. */
export function HomeScreen() {
  const session = useSession();
  // Must agree with the test in _open: a kept account counts as signed in there too, so a card
  // drawn without a lock does not lead to the sign-in.
  const signedIn = session.signedIn || session.hasAccount;
  // Returns the promise, because the pull indicator stays until the refresh has ended. The other
  // callers discard it with void.
  const refresh = () => session.refresh();

  let body: React.ReactNode;
  // The order of these branches matters. Services come first, so cards already loaded stay through
  // a running or failed refresh; the spinner and the message are only for an empty catalogue.
  if (session.services.length > 0) {
    body = (
      <>
        {session.configKeptAt !== null && (
          <KeptLine at={session.configKeptAt} retry={() => void refresh()} />
        )}
        <_Catalogue services={session.services} signedIn={signedIn} />
      </>
    );
  } else if (session.loading) {
    body = (
      <div className="home-loading">
        <span className="spinner" role="progressbar" aria-label="جارٍ التحميل" />
      </div>
    );
  } else {
    // Reached with no services and nothing loading. A null error means the catalogue came back
    // empty, and the retry is offered in that case as well.
    body = (
      <Message
        icon={<IconWifiOff />}
        text={session.error ?? "لا توجد خدمات متاحة حالياً."}
        action={{ label: RETRY, run: () => void refresh() }}
      />
    );
  }

  // The header stands outside the body, so it shows in all three states.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="home">
        <_Header session={session} />
        <div className="home-body">{body}</div>
      </div>
    </PullToRefresh>
  );
}
