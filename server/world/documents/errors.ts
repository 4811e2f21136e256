// A refusal or a bad request, answered to the requester in its event's failure shape.
export class RequestError extends Error {
  override name = "RequestError";
}

export function fail(message: string): never {
  throw new RequestError(message);
}
