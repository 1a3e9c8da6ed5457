import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { Dialogs } from '../../../core/dialogs';
import { TabShell } from '../../../core/tab-shell';
import { SocialApp, SocialSharing } from '../../../platform/social-sharing';
import { StoryPhoto } from '../story-photo';
import { BackControlName } from '../../shared/back-control';
import { ControlNamePipe } from '../../shared/control-names';

[
  defineHeader,
  defineToolbar,
  defineButtons,
  defineBackButton,
  defineTitle,
  defineContent,
  defineList,
  defineItem,
  defineLabel,
  defineInput,
  defineThumbnail,
  defineToggle,
].forEach((define) => define());

/** The message box text when a share to that app fails. */
export const shareFailureTexts: Record<SocialApp, string> = {
  facebook: ' Facebook Not Share',
  twitter: 'Twitter App Not Found',
  instagram: ' Instagram Not Share',
  whatsApp: ' WhatsApp Not Share',
};

/** The photos an app is handed: the whole story for Facebook and WhatsApp, the first photo for the others. */
export function photosFor(
  app: SocialApp,
  img: StoryPhoto | undefined,
  allImage: readonly StoryPhoto[],
): StoryPhoto[] {
  if (app === 'facebook' || app === 'whatsApp') return [...allImage];
  return img ? [img] : [];
}

/** Hands the story to a social app at each switch turned on. */
@Component({
  selector: 'page-story-share',
  imports: [BackControlName, ControlNamePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './story-share.page.html',
  styleUrl: './story-share.page.scss',
})
export class StorySharePage implements OnInit {
  readonly imgParam = input<StoryPhoto | undefined>(undefined, { alias: 'img' });
  readonly allImageParam = input<StoryPhoto[] | undefined>(undefined, { alias: 'allImage' });

  img: StoryPhoto | undefined;
  allImage: StoryPhoto[] = [];
  textShare = '';
  facebook = false;
  twitter = false;
  instagram = false;
  whatsApp = false;

  readonly apps: readonly SocialApp[] = ['facebook', 'twitter', 'instagram', 'whatsApp'];

  private readonly dialogs = inject(Dialogs);
  private readonly shell = inject(TabShell);
  private readonly socialSharing = inject(SocialSharing);

  ngOnInit(): void {
    this.img = this.imgParam();
    this.allImage = this.allImageParam() ?? [];
  }

  isOn(app: SocialApp): boolean {
    return this[app];
  }

  switchChanged(app: SocialApp, on: boolean): void {
    this[app] = on;
    this.updateItem(app);
  }

  /** Turning a switch on shares to its app; turning it off does nothing. */
  updateItem(app: SocialApp): void {
    if (app === 'facebook' && this.facebook) this.shareViaFacebook();
    else if (app === 'twitter' && this.twitter) this.shareViaTwitter();
    else if (app === 'instagram' && this.instagram) this.shareViaInstagram();
    else if (app === 'whatsApp' && this.whatsApp) this.shareViaWhatsApp();
  }

  shareViaFacebook(): void {
    this.shareVia('facebook');
  }

  shareViaTwitter(): void {
    this.shareVia('twitter');
  }

  shareViaInstagram(): void {
    this.shareVia('instagram');
  }

  shareViaWhatsApp(): void {
    this.shareVia('whatsApp');
  }

  menuOpened(): void {
    this.shell.hideTabBar();
  }

  menuClosed(): void {
    this.shell.showTabBar();
  }

  private shareVia(app: SocialApp): void {
    const message = this.textShare;
    // The Base64 texts exist only while they are on their way to the app.
    Promise.all(photosFor(app, this.img, this.allImage).map((photo) => photo.dataUrl()))
      .then((images) => this.socialSharing.shareVia(app, { message, images }))
      .catch(() => void this.dialogs.messageBox(shareFailureTexts[app]));
  }
}
