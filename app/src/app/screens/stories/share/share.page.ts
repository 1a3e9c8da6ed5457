import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { Dialogs } from '../../../core/dialogs';
import { LocalStore } from '../../../core/local-store';
import { Notice } from '../../../core/notice';
import { serverRoot, storeLink } from '../../../core/settings';
import { readUser } from '../../../core/user';
import { ShareSheet, shareFailureText } from '../../../platform/share-sheet';
import { SocialSharing } from '../../../platform/social-sharing';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { ControlNamePipe } from '../../shared/control-names';
import { iconSrc } from '../../shared/icons';

[defineContent, defineIcon].forEach((define) => define());

/** The member's invite code from the stored record; empty when it has none. */
export function inviteCode(userText: string | null): string {
  const invite = readUser(userText)?.invite as unknown;
  return typeof invite === 'string' || typeof invite === 'number' ? String(invite).trim() : '';
}

/** The invite link: the service root, "invite/" and the code, kept to one path segment. */
export function inviteLink(code: string): string {
  return `${serverRoot}invite/${encodeURIComponent(code)}`;
}

export interface InviteShare {
  /** What the share sheet gets. */
  sheet: { message: string; subject: string };
  /** What WhatsApp gets. */
  whatsApp: { message: string; link: string };
}

/**
 * What is shared for a code. A record without a code (the placeholder the tab
 * shell writes) still lets the member pass the app on: its store link goes
 * instead of an invite link that would lead nowhere.
 */
export function inviteShare(code: string): InviteShare {
  if (!code) {
    return {
      sheet: { message: storeLink, subject: 'subject' },
      whatsApp: { message: '#Share #Zubrik', link: storeLink },
    };
  }
  const link = inviteLink(code);
  return {
    sheet: { message: link, subject: 'subject' },
    whatsApp: { message: `#Share #ZubrikCode ${code}`, link },
  };
}

/** The member's invite code, handed to other apps as an invite link. */
@Component({
  selector: 'page-share',
  imports: [BackBandComponent, ControlNamePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './share.page.html',
  styleUrl: './share.page.scss',
})
export class SharePage implements OnInit {
  code = '';
  readonly icon = iconSrc;

  private readonly store = inject(LocalStore);
  private readonly dialogs = inject(Dialogs);
  private readonly notice = inject(Notice);
  private readonly shareSheet = inject(ShareSheet);
  private readonly socialSharing = inject(SocialSharing);

  ngOnInit(): void {
    this.code = inviteCode(this.store.get('userData'));
  }

  share(): void {
    const { sheet } = inviteShare(this.code);
    this.shareSheet.share(sheet).then(
      (outcome) => {
        if (outcome === 'copied') void this.notice.show(`Link copied: ${sheet.message}`);
      },
      (err: unknown) => void this.dialogs.messageBox(shareFailureText(err)),
    );
  }

  shareWhatsapp(): void {
    const { whatsApp } = inviteShare(this.code);
    this.socialSharing
      .shareVia('whatsApp', { message: whatsApp.message, images: [], link: whatsApp.link })
      .catch((err: unknown) => void this.dialogs.messageBox(shareFailureText(err)));
  }
}
