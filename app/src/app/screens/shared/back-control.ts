import { Directive, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { componentOnReady } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { currentControlName } from './control-names';

/**
 * Names every `ion-back-button` of a screen that imports this, in the member's
 * language. In the iOS look the toolkit shows the text "Back" on the button,
 * and that text stays its name, so that what is read is what is seen; in the
 * Material look the button is an arrow alone, named here instead of the
 * toolkit's English "back". The toolkit copies the name onto its inner button
 * once, when it loads, so it is set before that and put on the inner button
 * again when the language changes.
 */
// It names the toolkit's own element, wherever a screen that imports it shows one.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-back-button' })
export class BackControlName {
  constructor() {
    if (document.documentElement.getAttribute('mode') === 'ios') return;
    const host = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    const translate = inject(TranslateService);
    host.setAttribute('aria-label', currentControlName('back', translate));
    translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe(() =>
        componentOnReady(host, () =>
          host.shadowRoot
            ?.querySelector('[part~="native"]')
            ?.setAttribute('aria-label', currentControlName('back', translate)),
        ),
      );
  }
}
