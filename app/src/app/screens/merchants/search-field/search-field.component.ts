import { Component, ElementRef, input, output, viewChild } from '@angular/core';

/**
 * The merchant search field of the home and category screens: a plain search
 * input drawn like the toolkit's search bar, without a cancel button.
 */
@Component({
  selector: 'app-search-field',
  template: `
    <label class="search-field">
      <svg class="search-icon" viewBox="0 0 512 512" aria-hidden="true">
        <path
          d="M464 428 339.92 303.9a160.48 160.48 0 0 0 30.72-94.58C370.64 120.37 298.27 48 209.32 48S48 120.37 48 209.32s72.37 161.32 161.32 161.32a160.48 160.48 0 0 0 94.58-30.72L428 464ZM209.32 319.69a110.38 110.38 0 1 1 110.37-110.37 110.5 110.5 0 0 1-110.37 110.37"
        />
      </svg>
      <input
        #field
        type="search"
        name="search"
        autocomplete="off"
        autocorrect="off"
        spellcheck="false"
        [placeholder]="placeholder()"
        [attr.aria-label]="placeholder()"
        [value]="value() ?? ''"
        (input)="typed.emit(field.value)"
        (focus)="focused.emit()"
        (blur)="blurred.emit()"
      />
    </label>
  `,
  styleUrl: './search-field.component.scss',
})
export class SearchFieldComponent {
  readonly placeholder = input('');
  /** The text shown; null or undefined show an empty field. */
  readonly value = input<string | null | undefined>('');
  /** Every input event, with the field's text as typed. */
  readonly typed = output<string>();
  readonly focused = output<void>();
  readonly blurred = output<void>();

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  focus(): void {
    this.field().nativeElement.focus();
  }
}
