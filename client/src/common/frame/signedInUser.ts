// The signed-in user's id as the title bars show it. The session installs its reader when it is
// loaded, before any screen is drawn, so the frame shows the id without depending on the session.
let readUserId: () => string | number = () => '';

/** Makes the title bars read the user's id through `reader` from now on. */
export function showUserIdFrom(reader: () => string | number): void {
  readUserId = reader;
}

/** The id of the signed-in user, as the session holds it now. */
export function signedInUserId(): string | number {
  return readUserId();
}
