import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { LanguageService } from '../../../core/language.service';
import { ControlNamePipe } from '../../shared/control-names';

/**
 * A row of pictures shown one at a time, with page dots, swiped by the member
 * and, when asked, advancing by itself.
 */
@Component({
  selector: 'app-image-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ControlNamePipe],
  templateUrl: './image-slider.component.html',
  styleUrl: './image-slider.component.scss',
})
export class ImageSliderComponent implements OnDestroy {
  readonly pictures = input<readonly string[]>([]);
  /** Period of the automatic advance; 0 for none. */
  readonly autoplayMs = input(0);
  /** Length of the slide transition. */
  readonly speedMs = input(300);
  /** Whether moving past the last slide returns to the first. */
  readonly loop = input(false);

  readonly index = signal(0);
  private readonly language = inject(LanguageService);
  readonly offset = computed(() => {
    const shift = this.index() * 100;
    return `translateX(${this.language.textDir() === 'rtl' ? shift : -shift}%)`;
  });
  // Only a new length restarts the timer, not a new list of the same pictures from a parent.
  private readonly count = computed(() => this.pictures().length);
  private timer: ReturnType<typeof setInterval> | null = null;
  private startX: number | null = null;

  constructor() {
    effect(() => {
      const period = this.autoplayMs();
      const count = this.count();
      this.stop();
      if (untracked(this.index) >= count) this.index.set(0);
      if (period > 0 && count > 1) this.timer = setInterval(() => this.next(), period);
    });
  }

  ngOnDestroy(): void {
    this.stop();
  }

  next(): void {
    const count = this.pictures().length;
    if (this.index() + 1 < count) this.index.update((i) => i + 1);
    else if (this.loop()) this.index.set(0);
  }

  previous(): void {
    const count = this.pictures().length;
    if (this.index() > 0) this.index.update((i) => i - 1);
    else if (this.loop() && count > 0) this.index.set(count - 1);
  }

  go(index: number): void {
    this.index.set(index);
  }

  pointerDown(event: PointerEvent): void {
    this.startX = event.clientX;
  }

  pointerUp(event: PointerEvent): void {
    if (this.startX === null) return;
    const moved = event.clientX - this.startX;
    this.startX = null;
    if (Math.abs(moved) < 40) return;
    // A swipe towards the reading start shows the next picture.
    const forward = this.language.textDir() === 'rtl' ? moved > 0 : moved < 0;
    if (forward) this.next();
    else this.previous();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
