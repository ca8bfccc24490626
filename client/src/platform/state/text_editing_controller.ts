/**
 * The editable-text handles a controller owns and a text field draws: the
 * text itself, and the field's focus. Both outlive a redraw of the field.
 */
import { Emitter, type Listener } from './emitter.ts';

/** Holds the text of one field; the field redraws on every change. */
export class TextEditingController {
  private current: string;
  private readonly changes = new Emitter();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.changes.emit();
  }

  /** Empties the text. */
  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    return this.changes.subscribe(listener);
  };

  getSnapshot = (): string => this.current;
}

/** The focus of one field: lets a controller move the keyboard to it. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** The field hands its input element in while it is on screen (null when it leaves). */
  attach(element: HTMLElement | null): void {
    this.element = this.disposed ? null : element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Releases the node; a released node no longer follows any field. */
  dispose(): void {
    this.disposed = true;
    this.element = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
