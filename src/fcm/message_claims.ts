/**
 * The message types the screens in front take over from the app-wide handlers. Each screen
 * holds its own claim, so two screens of one type keep it taken until both released theirs.
 */
export class MessageClaims {
  private readonly counts = new Map<string, number>();

  /** Takes `type` over; the function gives it back (once: a second call does nothing). */
  claim(type: string): () => void {
    this.counts.set(type, (this.counts.get(type) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.counts.get(type) ?? 1) - 1;
      if (left > 0) this.counts.set(type, left);
      else this.counts.delete(type);
    };
  }

  isClaimed(type: string | undefined): boolean {
    return type !== undefined && this.counts.has(type);
  }
}
