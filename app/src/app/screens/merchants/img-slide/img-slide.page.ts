import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { BackControlName } from '../../shared/back-control';
import { ImageSliderComponent } from '../image-slider/image-slider.component';
import { MerchantImage, imageAddress, shown } from '../merchant';

[defineBackButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar].forEach((define) =>
  define(),
);

/** A merchant's gallery, one picture at a time. */
@Component({
  selector: 'page-img-slide',
  imports: [BackControlName, ImageSliderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './img-slide.page.html',
  styleUrl: './img-slide.page.scss',
})
export class ImgSlidePage implements OnInit {
  /** The merchant's English name. */
  readonly name = input<string | undefined>();
  readonly merchantImagesParam = input<MerchantImage[] | undefined>(undefined, { alias: 'merchantImages' });

  merchantName = '';
  merchantImages: MerchantImage[] = [];
  pictures: string[] = [];

  ngOnInit(): void {
    this.merchantName = shown(this.name());
    const images = this.merchantImagesParam();
    this.merchantImages = Array.isArray(images) ? images : [];
    this.pictures = this.merchantImages.map((entry) => imageAddress('gallery', entry?.img));
  }
}
