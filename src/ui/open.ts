import type { ReactNode } from "react";
import type { ScreenRef } from "../screenRef";
import { MSG_LOAD_FAILED, pushLazy } from "./lazy";
import { nav } from "./nav";
import { toast } from "./toast";

// Screens open one another by name. The table of every screen's code stands above them all and
// hands itself in here when it loads, so a screen that opens another never imports the table
// that imports it.

type Maker = (ref: ScreenRef) => Promise<ReactNode>;

let maker: Maker | null = null;

/** The screen table gives its maker; called once, when the table loads. */
export function provideScreens(make: Maker): void {
  maker = make;
}

/** Loads a screen's code and makes the screen. */
export function makeScreen(ref: ScreenRef): Promise<ReactNode> {
  if (maker === null) return Promise.reject(new Error("screen table not loaded"));
  return maker(ref);
}

/** Pushes a screen; when its code cannot load, says so and stays put. */
export async function openScreen(ref: ScreenRef): Promise<void> {
  await pushLazy(`screen ${JSON.stringify(ref)}`, () => makeScreen(ref));
}

/** After a sign-in or sign-up: the screen the user wanted takes this one's place, or it closes. */
export async function closeInto(next: ScreenRef | undefined, close: () => void): Promise<void> {
  if (next === undefined) {
    close();
    return;
  }
  try {
    nav.replace(await makeScreen(next));
  } catch {
    toast(MSG_LOAD_FAILED);
    close();
  }
}
