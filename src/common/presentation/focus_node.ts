/**
 * The focus of one field, reachable from code: whether it has the focus, and moving the focus
 * to it or away from it. Its element is the field's wrapper; listeners hear every focus change
 * inside it.
 */
export class FocusNode {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();

  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined;
  }

  get isAttached(): boolean {
    return this.element?.isConnected === true;
  }

  get hasFocus(): boolean {
    const el = this.element;
    if (!el) return false;
    const active = el.ownerDocument.activeElement;
    return active !== null && active !== el.ownerDocument.body && el.contains(active);
  }

  /** Focuses the first focusable element of the field. */
  requestFocus(): void {
    const el = this.element;
    if (!el) return;
    const target =
      el.matches?.('input, textarea, [tabindex]') === true
        ? el
        : el.querySelector<HTMLElement>('input, textarea, select, [tabindex]:not([tabindex="-1"])');
    target?.focus();
  }

  /** Takes the focus away from the field (the on-screen keyboard closes). */
  unfocus(): void {
    if (!this.hasFocus) return;
    (this.element?.ownerDocument.activeElement as HTMLElement | null)?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the field's wrapper on each focus change inside it. */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
