import type { FastifyInstance } from "fastify";
import { publicList } from "./list-replies";

export async function configRoutes(
  api: FastifyInstance,
  { origin }: { origin?: string },
): Promise<void> {
  // The catalogue is public; a token, valid or not, changes nothing here.
  publicList(api, "/config/", () => {
    const config = api.state.config;
    return {
      source: config,
      data: () => {
        const logo = config.platform.logo_url;
        // Links are made from the configured origin: a Host header is the caller's to forge.
        const platform = {
          ...config.platform,
          logo_url: origin && logo?.startsWith("/") ? origin + logo : logo,
        };
        return { ...config, platform };
      },
    };
  });
}
