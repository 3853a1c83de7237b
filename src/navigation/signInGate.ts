/**
 * Account steps during which the sign-in gate must keep the screen it shows.
 *
 * Two steps change the signed-in user before they are done with it: creating the account at
 * the end of the questionnaire (the account exists, signed in, before its documents are
 * written) and picking a Google account in the browser (the popup signs in and out again on
 * its own). Left alone, the gate would react in the middle of them, closing the page that
 * awaits the answer and opening the shell for an account that may yet be undone. While a
 * step holds the gate, the sign-in states it receives are kept back; when the last hold ends
 * the gate gets the latest one, unless it names the same user the gate last got. The start
 * services hold the app's one (`signInGate`): the gate reads it, the account steps hold it.
 */
export class SignInGateHolds {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get held(): boolean {
    return this.count > 0;
  }

  /** Holds the gate until the returned function is called (calling it again does nothing). */
  hold(): () => void {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      if (this.count === 0) for (const listener of [...this.listeners]) listener();
    };
  }

  /**
   * Runs `work` with the gate held. The hold ends a moment after `work` settles, so that the
   * sign-in states its last step caused, which the auth client delivers asynchronously, are
   * already kept back.
   */
  async whileHeld<T>(work: () => Promise<T>): Promise<T> {
    const release = this.hold();
    try {
      return await work();
    } finally {
      setTimeout(release, 0);
    }
  }

  /** Called each time the last hold ends. */
  onReleased(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
