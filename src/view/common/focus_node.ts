/** What a focus node needs of the text field it serves. */
export interface Focusable {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/**
 * The keyboard focus of one text field, held by whoever owns the field's screen: it can take the
 * focus away (which closes the keyboard) from outside the field.
 */
export class FocusNode {
  private field: Focusable | null = null;

  /** The field attaches itself when it is drawn and detaches (null) when it goes away. */
  attach(field: Focusable | null): void {
    this.field = field;
  }

  get hasFocus(): boolean {
    return this.field?.isFocused() ?? false;
  }

  requestFocus(): void {
    this.field?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.field?.blur();
  }
}
