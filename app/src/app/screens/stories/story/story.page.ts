import { CUSTOM_ELEMENTS_SCHEMA, Component, OnDestroy, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ControlNamePipe } from '../../shared/control-names';
import { iconSrc } from '../../shared/icons';
import { CameraShot, LibraryPick, PhotoCamera } from '../../../platform/camera';
import { StorySharePage } from '../story-share/story-share.page';
import {
  StoryPhoto,
  addCameraPhoto,
  addLibraryPhotos,
  cellPicture,
  removePhoto,
  storyPhoto,
} from '../story-photo';

[defineHeader, defineToolbar, defineContent, defineCard, defineButton, defineIcon].forEach((define) =>
  define(),
);

export const cameraShot: CameraShot = {
  quality: 60,
  allowEditing: true,
  correctOrientation: true,
  width: 3000,
};
export const libraryPick: LibraryPick = { limit: 10, quality: 50, width: 512, height: 512 };

/**
 * The Story tab: photos from the camera or the library, gathered in memory for
 * as long as the tab shell lives, and handed on to the sharing screen.
 */
@Component({
  selector: 'page-story',
  imports: [TranslatePipe, ControlNamePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './story.page.html',
  styleUrl: './story.page.scss',
})
export class StoryPage implements OnDestroy {
  /** The story's photos, in the order shown. */
  photos: StoryPhoto[] = [];
  /** The last photo taken with the camera. */
  base64Image: StoryPhoto | undefined;

  readonly cell = cellPicture;
  readonly icon = iconSrc;

  private readonly nav = inject(IonNav);
  private readonly camera = inject(PhotoCamera);

  ngOnDestroy(): void {
    this.photos.forEach((photo) => photo.release());
  }

  /** Pictures from the library; a cancel or a failure changes nothing and shows nothing. */
  takeImage(): void {
    this.camera
      .pickPictures(libraryPick)
      .then((picked) => Promise.all(picked.map(storyPhoto)))
      .then(
        (picked) => addLibraryPhotos(this.photos, picked),
        () => undefined,
      );
  }

  /** A picture from the camera; a cancel or a failure changes nothing and shows nothing. */
  takePhoto(): void {
    this.camera
      .takePicture(cameraShot)
      .then(storyPhoto)
      .then(
        (photo) => {
          this.base64Image = photo;
          addCameraPhoto(this.photos, photo);
        },
        () => undefined,
      );
  }

  delete(position: number): void {
    removePhoto(this.photos, position)?.release();
  }

  share(photo: StoryPhoto | undefined): void {
    void this.nav.push(StorySharePage, { img: photo, allImage: this.photos });
  }
}
