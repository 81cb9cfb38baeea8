import { actionSheetController } from '@ionic/vue';
import { cameraOutline, imagesOutline, locationOutline } from 'ionicons/icons';
import type { AttachKind, SheetEntry } from './chat';

// The chat's attach sheet: no title and no cancel entry (a tap beside it closes it).

const ICONS: Record<AttachKind, string> = { camera: cameraOutline, gallery: imagesOutline, position: locationOutline };

/** A colour of the theme, as a CSS value; anything else is left out. */
function safeColour(value: string): string | undefined {
  const v = value.trim();
  return /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([0-9.,\s%]+\))$/i.test(v) ? v : undefined;
}

export interface SheetColours {
  /** The entries' text and icons. */
  text: string;
  /** Behind them: the header's colour, so that a light header text stays readable. */
  background: string;
}

export async function presentAttachSheet(entries: SheetEntry[], colours: SheetColours): Promise<void> {
  const sheet = await actionSheetController.create({
    cssClass: 'chat-attach-sheet',
    htmlAttributes: { 'data-testid': 'chat-attach-sheet' },
    buttons: entries.map((entry) => ({
      text: entry.text,
      icon: ICONS[entry.kind],
      htmlAttributes: { 'data-testid': `chat-attach-${entry.kind}` },
      handler: () => {
        entry.run();
        return true;
      },
    })),
  });
  const text = safeColour(colours.text);
  const background = safeColour(colours.background);
  if (text) {
    sheet.style.setProperty('--button-color', text);
    sheet.style.setProperty('--color', text);
  }
  if (text && background) sheet.style.setProperty('--background', background);
  await sheet.present();
}
