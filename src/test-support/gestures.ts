/** Drags the pull-to-refresh area (or `area`, inside it) down by `distance` pixels with one finger. */
export function pull(distance: number, area: Element = document.querySelector(".ptr")!): void {
  const at = (y: number) => [new Touch({ identifier: 1, target: area, clientX: 100, clientY: y })];
  const send = (type: string, touches: Touch[]) =>
    area.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
    );
  send("touchstart", at(100));
  for (let y = 100; y <= 100 + distance; y += 20) send("touchmove", at(y));
  send("touchend", []);
}
