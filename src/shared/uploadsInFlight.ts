// Uploads before save: a picture uploads from the moment it is chosen, and a form
// saves only once every upload it started has ended, with every picture that
// finished. A save waits here rather than go out without the pictures still on
// their way (or with them landing in a form already saved).

export class UploadsInFlight {
  private readonly running = new Set<Promise<unknown>>();

  /** How many uploads (each with its display step) have not ended yet. */
  get count(): number {
    return this.running.size;
  }

  /** Counts `task` as running until it ends, however it ends; returns it. */
  track<T>(task: Promise<T>): Promise<T> {
    this.running.add(task);
    const end = (): void => void this.running.delete(task);
    task.then(end, end);
    return task;
  }

  /** Resolves once no upload runs: at once when none does, else after the last, one started meanwhile included. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.allSettled([...this.running]);
  }
}

/** The uploads of this page's form (a page holds one form). */
export const formUploads = new UploadsInFlight();
