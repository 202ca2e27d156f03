// The in-page half of the kit harness (see kitHarness.ts): the UI kit's buttons, alerts and
// toasts, defined in a page of the built shell so that the theme's rules can be looked at.
import { alertController, initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

initialize();
defineAlert();
defineButton();

async function showAlert(mode: 'ios' | 'md'): Promise<void> {
  const alert = await alertController.create({
    mode,
    header: 'Löschen?',
    buttons: [
      { text: 'Abbrechen', role: 'cancel' },
      { text: 'Löschen', role: 'destructive' },
    ],
  });
  await alert.present();
}

Object.assign(window, { kitHarness: { showAlert } });
