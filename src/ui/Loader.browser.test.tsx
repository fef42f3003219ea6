import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Api, ApiError, type Json, MSG_OFFLINE } from "../api";
import { installPlatform } from "../platform";
import { FakeNetwork } from "../platform/fake/fake-platform";
import { pull } from "../test-support/gestures";
import { resetPlatform } from "../test-support/platform";
import { keptLineText } from "./keptLine";
import { Loader, RETRY } from "./Loader";
import "./theme.css";

// The app's page is Arabic, right to left.
document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";

const NOT_FOUND = "المسار غير موجود.";

/** A promise the test settles by hand, to hold a load at a known point. */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <main className="screen-body" style={{ height: 600 }}>
      {children}
    </main>
  );
}

const spinner = () => page.getByRole("progressbar");
const retry = () => page.getByRole("button", { name: RETRY });

beforeEach(() => resetPlatform());

describe("Loader", () => {
  test("a failure, then a retry that succeeds: spinner, message, spinner, content", async () => {
    let path = "no-such-thing/";
    let held = gate();
    const load = async () => {
      await held.promise;
      return Api.instance.get(path);
    };
    await render(
      <Frame>
        <Loader
          load={load}
          builder={(data: Json) => (
            <p>{`خدمات: ${(data as { services: unknown[] }).services.length}`}</p>
          )}
        />
      </Frame>,
    );
    await expect.element(spinner()).toBeVisible();
    held.open();
    await expect.element(page.getByText(NOT_FOUND)).toBeVisible();
    await expect.element(retry()).toBeVisible();
    expect(document.querySelector(".message-icon svg")).not.toBeNull();

    path = "config/";
    held = gate();
    await retry().click();
    await expect.element(spinner()).toBeVisible();
    expect(document.body.textContent).not.toContain(NOT_FOUND);
    held.open();
    await expect.element(page.getByText(/^خدمات: \d+$/)).toBeVisible();
    expect(spinner().query()).toBeNull();
  });

  test("a pull-to-refresh that fails replaces the content by the message", async () => {
    let path = "config/";
    let loads = 0;
    await render(
      <Frame>
        <Loader
          load={() => {
            loads++;
            return Api.instance.get(path);
          }}
          builder={() => <p>المحتوى</p>}
        />
      </Frame>,
    );
    await expect.element(page.getByText("المحتوى")).toBeVisible();
    path = "no-such-thing/";
    pull(200);
    await expect.element(page.getByText(NOT_FOUND)).toBeVisible();
    expect(page.getByText("المحتوى").query()).toBeNull();
    expect(loads).toBe(2);
  });

  test("a short pull does not reload", async () => {
    let loads = 0;
    await render(
      <Frame>
        <Loader
          load={async () => {
            loads++;
            return loads;
          }}
          builder={(n) => <p>{`تحميل ${n}`}</p>}
        />
      </Frame>,
    );
    await expect.element(page.getByText("تحميل 1")).toBeVisible();
    pull(40);
    await new Promise((r) => setTimeout(r, 50));
    expect(loads).toBe(1);
  });

  test("a touch that does not pull leaves the indicator as it was", async () => {
    await render(
      <Frame>
        <Loader load={async () => 1} builder={() => <p>المحتوى</p>} />
      </Frame>,
    );
    await expect.element(page.getByText("المحتوى")).toBeVisible();
    pull(0);
    // A tap on the content restyles nothing: no transition is started for it.
    expect(document.querySelector(".ptr-indicator")!.getAttribute("style")).toBeNull();
  });

  test("the content's own reload loads again", async () => {
    let loads = 0;
    await render(
      <Frame>
        <Loader
          load={async () => ++loads}
          builder={(n, reload) => (
            <button type="button" onClick={() => void reload()}>{`تحميل ${n}`}</button>
          )}
        />
      </Frame>,
    );
    await page.getByRole("button", { name: "تحميل 1" }).click();
    await expect.element(page.getByRole("button", { name: "تحميل 2" })).toBeVisible();
  });

  test("a new identity loads afresh; a new load with the same identity does not", async () => {
    const calls: string[] = [];
    const view = (identity: number, tag: string) => (
      <Frame>
        <Loader
          identity={identity}
          load={async () => {
            calls.push(`${tag}@${identity}`);
            return `${tag}@${identity}`;
          }}
          builder={(text) => <p>{text}</p>}
        />
      </Frame>
    );
    const screen = await render(view(1, "a"));
    await expect.element(page.getByText("a@1")).toBeVisible();
    await screen.rerender(view(1, "b"));
    await expect.element(page.getByText("a@1")).toBeVisible();
    await screen.rerender(view(2, "b"));
    await expect.element(page.getByText("b@2")).toBeVisible();
    expect(calls).toEqual(["a@1", "b@2"]);
  });

  test("a result that arrives after a newer load began is dropped", async () => {
    const first = gate();
    const second = gate();
    const view = (identity: number) => (
      <Frame>
        <Loader
          identity={identity}
          load={async () => {
            await (identity === 1 ? first : second).promise;
            return `نتيجة ${identity}`;
          }}
          builder={(text) => <p>{text}</p>}
        />
      </Frame>
    );
    const screen = await render(view(1));
    await screen.rerender(view(2));
    second.open();
    await expect.element(page.getByText("نتيجة 2")).toBeVisible();
    first.open();
    await new Promise((r) => setTimeout(r, 20));
    expect(page.getByText("نتيجة 1").query()).toBeNull();
    expect(page.getByText("نتيجة 2").query()).not.toBeNull();
  });

  test("a result that arrives after the view is gone is dropped", async () => {
    const held = gate();
    let built = 0;
    const screen = await render(
      <Frame>
        <Loader
          load={async () => {
            await held.promise;
            return 1;
          }}
          builder={() => {
            built++;
            return <p>المحتوى</p>;
          }}
        />
      </Frame>,
    );
    await screen.unmount();
    held.open();
    await new Promise((r) => setTimeout(r, 20));
    expect(built).toBe(0);
  });

  test("a failure that is not an ApiError shows its text", async () => {
    await render(
      <Frame>
        <Loader load={() => Promise.reject(new Error("بيانات غير متوقعة"))} builder={() => null} />
      </Frame>,
    );
    await expect.element(page.getByText("بيانات غير متوقعة")).toBeVisible();
    await expect.element(retry()).toBeVisible();
  });

  test("content made of kept answers has the oldest one's date on top, and its retry loads again", async () => {
    const older = new Date(Date.now() - 2 * 86_400_000);
    const newer = new Date(Date.now() - 86_400_000);
    let loads = 0;
    await render(
      <Frame>
        <Loader
          load={async (seen) => {
            loads++;
            if (loads === 1) {
              seen.onKept(newer);
              seen.onKept(older);
            }
            return loads;
          }}
          builder={(n) => <p>{`المحتوى ${n}`}</p>}
        />
      </Frame>,
    );
    await expect.element(page.getByText("المحتوى 1")).toBeVisible();
    await expect.element(page.getByText(keptLineText(older), { exact: true })).toBeVisible();
    await retry().click();
    await expect.element(page.getByText("المحتوى 2")).toBeVisible();
    expect(document.body.textContent).not.toContain("آخر تحديث");
  });

  describe("when the line returns", () => {
    let network: FakeNetwork;
    beforeEach(() => {
      network = new FakeNetwork();
      installPlatform({ network });
    });

    test("kept content is replaced by the fresh answer, its line gone without a tap", async () => {
      const at = new Date(Date.now() - 86_400_000);
      let loads = 0;
      let lineUp = false;
      await render(
        <Frame>
          <Loader
            load={async (seen) => {
              loads++;
              if (!lineUp) {
                seen.onKept(at);
                return `المحتوى ${loads}`;
              }
              return `جديد ${loads}`;
            }}
            builder={(text) => <p>{text}</p>}
          />
        </Frame>,
      );
      await expect.element(page.getByText(keptLineText(at), { exact: true })).toBeVisible();
      // The phone reports the network while the platform is still out of reach: what is shown stays.
      network.comeBack();
      await expect.poll(() => loads).toBe(2);
      await expect.element(page.getByText("المحتوى 2")).toBeVisible();
      await expect.element(page.getByText(keptLineText(at), { exact: true })).toBeVisible();
      lineUp = true;
      network.comeBack();
      await expect.element(page.getByText("جديد 3")).toBeVisible();
      expect(document.body.textContent).not.toContain("آخر تحديث");
      // Fresh content has nothing to wait for.
      expect(network.listening).toBe(0);
    });

    test("a load that found no line tries again by itself; other failures wait for a tap", async () => {
      let failure: Error = new ApiError(MSG_OFFLINE);
      let loads = 0;
      await render(
        <Frame>
          <Loader
            load={async () => {
              loads++;
              if (loads === 1 || loads === 3) throw failure;
              return `المحتوى ${loads}`;
            }}
            builder={(text) => <p>{text}</p>}
          />
        </Frame>,
      );
      await expect.element(page.getByText(MSG_OFFLINE)).toBeVisible();
      network.comeBack();
      await expect.element(page.getByText("المحتوى 2")).toBeVisible();
      failure = new ApiError(NOT_FOUND, 404);
      pull(200);
      await expect.element(page.getByText(NOT_FOUND)).toBeVisible();
      expect(network.listening).toBe(0);
    });
  });
});
