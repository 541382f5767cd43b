// Ionic's start-up without the React bindings, which load with the first screen that
// uses them: the sign-in screen needs none, so it stays light.
import { createElement, type ReactNode } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

export function setUpIonic(): void {
  // The components are defined on use, not hydrated from a server render.
  document.documentElement.classList.add('ion-ce');
  // Back is handled by the screen stack (browser and Android), not by Ionic.
  initialize({ mode: 'md', hardwareBackButton: false });
  defineIonApp();
}

/** The root element Ionic's overlays and styles attach to. */
export function AppRoot({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}
