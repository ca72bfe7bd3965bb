// What the app adds to every sheet, dialog, menu and picker the toolkit draws:
// the focus kept inside and given back, and Chinese for the toolkit's spoken
// texts. Each module here that can put one on screen starts it as it loads,
// before it has drawn anything; the first screen shows none and does not carry it.
import { installChineseIonicTexts } from '../ionic_texts';
import { installOverlayFocus } from '../overlay_focus';

export function careForOverlays(): void {
  installOverlayFocus();
  installChineseIonicTexts();
}
