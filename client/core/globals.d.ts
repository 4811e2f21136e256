// Page globals defined by the page layout before the client script runs.
declare global {
  const SIGNED_EULA: boolean;
  const ROUTE_PREFIX: string;
  const MESSAGES: { message: string; type: string }[] | null;
}
export {};
