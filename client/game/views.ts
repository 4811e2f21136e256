// The setup request of the session (returning to setup); the setup subsystem's own function,
// as published on the page, is used so that a package that replaces it is heard.
import { SetupConfiguration } from "../setup/setup-configuration";
import { published } from "../core/page";

/** Posts a JSON body to the setup route. */
export function postSetup(body: Record<string, any>): Promise<Response> {
  const Setup =
    typeof published<any>("SetupConfiguration")?.post === "function"
      ? published<any>("SetupConfiguration")
      : SetupConfiguration;
  return Setup.post(body);
}
