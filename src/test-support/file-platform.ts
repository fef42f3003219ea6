// Runs in the browser before each component test file: the file talks to a demo platform of its
// own (started in Node by the commands of test/component-platform.ts), closed after its tests.
import { afterAll } from "vitest";
import { commands } from "vitest/browser";
import { pointAtPlatform } from "../config";
// In the app the screen table is loaded before any screen opens another by name; a screen drawn
// alone here opens others the same way.
import "../screens/table";

declare module "vitest/browser" {
  interface BrowserCommands {
    /** Starts the calling file's platform, once, and gives its origin. */
    startPlatform(): Promise<string>;
    stopPlatform(): Promise<void>;
    /** Refuses every connection to the file's platform, as a cut line does. */
    cutLine(): Promise<void>;
    /** The platform listens again on its port. */
    restoreLine(port: number): Promise<void>;
  }
}

pointAtPlatform(await commands.startPlatform());
afterAll(() => commands.stopPlatform());
