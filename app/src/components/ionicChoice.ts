import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();

export interface Choice<V extends string> {
  text: string;
  value: V;
}

export interface ChoiceOptions<V extends string> {
  title: string;
  /** Markup built by the app; every value inserted into it must be escaped. */
  html: string;
  choices: readonly Choice<V>[];
  /** The button that only closes the popup, in the warning colour. */
  cancelText: string;
}

/** Asks the player to pick one of a few actions; resolves with its value, or nothing when cancelled. */
export type ChoosePopup = <V extends string>(options: ChoiceOptions<V>) => Promise<V | undefined>;

/** A choice as an Ionic alert with one button per action and a cancel button. */
export const chooseWithAlert: ChoosePopup = async ({ title, html, choices, cancelText }) => {
  let chosen: (typeof choices)[number]['value'] | undefined;
  const alert = await alertController.create({
    header: title,
    message: html,
    cssClass: 'alert-choice',
    buttons: [
      ...choices.map((choice) => ({ text: choice.text, handler: () => void (chosen = choice.value) })),
      { text: cancelText, role: 'cancel', cssClass: 'alert-button-warning' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
};
