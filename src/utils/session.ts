/** What a module drops of the signed-in user when they sign out; may finish later. */
export type ForgetUser = () => void | Promise<void>;

const forgetters = new Set<ForgetUser>();

/**
 * A shared phone passes from one user to the next: each module that keeps something of the
 * user (drafts, caches, the push registration) says here how to forget it, so the sign-out
 * itself need not know them all.
 */
export const Session = {
  /** `forget` runs at every sign-out; returns what stops it. */
  onSignOut(forget: ForgetUser): () => void {
    forgetters.add(forget);
    return () => void forgetters.delete(forget);
  },

  /**
   * Runs every hook at once (what each clears in memory is gone when this returns); one that
   * fails does not keep the others from running. Resolves when all have finished.
   */
  forgetUser(): Promise<void> {
    const running = [...forgetters].map((forget) => {
      try {
        return Promise.resolve(forget()).catch((error: unknown) => console.error('sign-out clean-up failed', error));
      } catch (error) {
        console.error('sign-out clean-up failed', error);
        return Promise.resolve();
      }
    });
    return Promise.all(running).then(() => undefined);
  },
};
