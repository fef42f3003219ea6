import { describe, expect, test } from "vitest";
import { ANDROID_PACKAGES, installPlan, type Machine, missingPackages } from "./debian.mjs";

/** A machine with exactly these commands and files. */
const machine = (commands: string[], files: string[]): Machine => ({
  command: (name) => commands.includes(name),
  file: (path) => files.includes(path),
});

const ALL_JARS = [
  "/usr/share/java/junit4.jar",
  "/usr/share/java/hamcrest-core.jar",
  "/usr/share/java/com.android.json.jar",
];

describe("the Android lane's packages", () => {
  test.each([
    ["a fresh machine", [], [], ["default-jdk-headless", "junit4", "libandroid-json-java"]],
    ["everything there", ["javac", "java"], ALL_JARS, []],
    ["a runtime without the compiler", ["java"], ALL_JARS, ["default-jdk-headless"]],
    [
      "JUnit without Hamcrest",
      ["javac", "java"],
      ALL_JARS.slice(0, 1).concat(ALL_JARS[2]!),
      ["junit4"],
    ],
    ["no org.json", ["javac", "java"], ALL_JARS.slice(0, 2), ["libandroid-json-java"]],
  ])("%s", (_, commands, files, missing) => {
    expect(missingPackages(ANDROID_PACKAGES, machine(commands, files))).toEqual(missing);
  });
});

describe("what is done about the missing packages", () => {
  test("nothing missing: nothing done, whoever runs it", () => {
    expect(installPlan([], { root: false, apt: false })).toEqual({ action: "none" });
  });

  test("as root with apt-get: installed, and said", () => {
    expect(installPlan(["chromium", "junit4"], { root: true, apt: true })).toEqual({
      action: "install",
      packages: ["chromium", "junit4"],
      line: "Installing Debian's chromium junit4 with apt-get.",
    });
  });

  test.each([
    ["not root", { root: false, apt: true }],
    ["no apt-get", { root: true, apt: false }],
  ])("%s: stops with the command to run", (_, how) => {
    expect(installPlan(["junit4"], how)).toEqual({
      action: "stop",
      line: "Missing Debian's junit4: run apt-get install junit4 as root.",
    });
  });
});
