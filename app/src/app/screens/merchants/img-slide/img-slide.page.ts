import { Component, OnInit, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { BackButtonComponent } from '../../../core/back-button.component';
import { ImageSliderComponent } from '../image-slider/image-slider.component';
import { MerchantImage, imageAddress, shown } from '../merchant';

/** A merchant's gallery, one picture at a time. */
@Component({
  selector: 'page-img-slide',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    ImageSliderComponent,
  ],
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
