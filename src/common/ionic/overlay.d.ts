// Ionic React's maker of inline overlay components, which the package keeps to
// itself: the build exports it (vite.config.ts), so that each overlay can be
// wrapped in a module of its own here, loaded when it is first wanted.
import type { createInlineOverlayComponent as InlineOverlayMaker } from '@ionic/react/dist/types/components/createInlineOverlayComponent';

declare module '@ionic/react' {
  export const createInlineOverlayComponent: typeof InlineOverlayMaker;
}
