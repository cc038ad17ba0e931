/**
 * Who is signed in, as the pages need to know it: how many sign-ins have succeeded (a page
 * that was answered "not signed in" asks again after one), and a change of account, upon
 * which nothing of the previous account may stay in view.
 */
let signIns = 0;
const accountListeners = new Set<() => void>();

export const session = {
  signIns: (): number => signIns,

  /** Counts a successful sign-in; true when it is another account than the one before it. */
  signedIn(previousUser: string, user: string): boolean {
    signIns++;
    return previousUser !== '' && user !== previousUser;
  },

  /** Runs `listener` on every change of account; returns its removal. */
  onAccountChange(listener: () => void): () => void {
    accountListeners.add(listener);
    return () => accountListeners.delete(listener);
  },

  accountChanged(): void {
    for (const listener of [...accountListeners]) listener();
  },
};
