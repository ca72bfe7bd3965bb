// The toolkit's drag-reorder group as a bare element definition. Today's lists
// draw the group's plain tag from the start; defining it here, once the first
// screen is up or at the first hold, turns those tags into working groups in
// place, so no row is drawn again.
export { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
