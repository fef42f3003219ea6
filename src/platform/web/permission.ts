import { supported } from "./notifications";

let asked = false;

/** Asks for permission at once while a tap is fresh, otherwise on the resident's next tap. */
export function askOnTap(): void {
  if (asked || !supported() || Notification.permission !== "default") return;
  asked = true;
  const ask = () => {
    removeEventListener("pointerup", ask, true);
    removeEventListener("keydown", ask, true);
    void Notification.requestPermission().catch(() => {});
  };
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation?.isActive) {
    ask();
    return;
  }
  addEventListener("pointerup", ask, true);
  addEventListener("keydown", ask, true);
}
