/*
 * Registers two public list routes, home and residence places, handing publicList the same
 * in-memory list as source and data.
 */
import type { FastifyInstance } from "fastify";
import { publicList } from "../public-lists/list-replies";
import { HOME_PLACES, RESIDENCE_PLACES } from "./places";

export async function placeRoutes(api: FastifyInstance): Promise<void> {
  for (const [path, places] of [
    ["/places/home/", HOME_PLACES],
    ["/places/residence/", RESIDENCE_PLACES],
  ] as const) {
    publicList(api, path, () => ({ source: places, data: () => places }));
  }
}
