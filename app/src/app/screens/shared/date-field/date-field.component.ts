import { Component, ElementRef, input, output, viewChild } from '@angular/core';
import { DateDisplay, isoDate, shownDate } from './dates';

/**
 * A date chosen with the phone's own picker: the member sees the date in the
 * display form, and the value is an ISO calendar date ("YYYY-MM-DD").
 */
@Component({
  selector: 'app-date-field',
  template: `
    <button [id]="buttonId()" type="button" class="date-button" (click)="pick()">
      {{ shown() || display() }}
    </button>
    <input
      #dateInput
      class="date-input"
      type="date"
      [name]="name()"
      tabindex="-1"
      aria-hidden="true"
      [value]="picked()"
      (change)="chosen.emit(isoOf(dateInput.value))"
    />
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      max-width: 60%;
    }
    .date-button {
      background: none;
      border: 0;
      padding: 8px 0;
      color: var(--ion-color-primary-shade);
      font: inherit;
      text-align: end;
    }
    // Kept in the page so that its picker can open, but never seen or tapped.
    .date-input {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
      pointer-events: none;
    }
  `,
})
export class DateFieldComponent {
  /** The date, as stored: ISO, possibly with a time after it. */
  readonly value = input<unknown>('');
  readonly display = input.required<DateDisplay>();
  readonly name = input.required<string>();
  readonly buttonId = input.required<string>();
  readonly chosen = output<string>();

  private readonly inputRef = viewChild.required<ElementRef<HTMLInputElement>>('dateInput');

  readonly isoOf = isoDate;

  shown(): string {
    return shownDate(this.value(), this.display());
  }

  picked(): string {
    return isoDate(this.value());
  }

  /** Opens the phone's own date picker; the field itself stays out of sight. */
  pick(): void {
    const field = this.inputRef().nativeElement;
    try {
      field.showPicker();
    } catch {
      field.focus();
    }
  }
}
