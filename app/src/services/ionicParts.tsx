// The few Ionic elements the shell and the home page draw, defined one by one and
// drawn as the elements themselves (React sets their properties and attributes).
// Ionic's React layer gathers every component the app uses anywhere, and the home
// page would wait for all of them before its first paint.
import { createElement, type AriaAttributes, type MouseEventHandler, type ReactNode } from 'react';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

defineButton();
defineButtons();
defineHeader();
defineSpinner();
defineTitle();
defineToolbar();
defineIcon();

/** How many frames a button's label waits at most for Ionic to draw the button. */
const LABEL_WAIT_FRAMES = 120;

interface Common extends AriaAttributes {
  className?: string;
  slot?: string;
  children?: ReactNode;
}

/** An icon of the icon set (its data address). */
export function IonIcon(props: Common & { icon: string }) {
  return createElement('ion-icon', props);
}

/**
 * Ionic's button hands its label to the native button it draws inside; the element
 * keeps it too once drawn (as through Ionic's React layer), so it is found by its name.
 */
function keepLabel(label: string | undefined) {
  return (el: HTMLElement | null) => {
    if (!el || label === undefined) return;
    // Ionic marks the element hydrated once it has drawn (and moved the label inside).
    const put = (framesLeft: number) => {
      if (!el.isConnected) return;
      if (!el.classList.contains('hydrated') && framesLeft > 0) {
        requestAnimationFrame(() => put(framesLeft - 1));
        return;
      }
      if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label);
    };
    void customElements.whenDefined('ion-button').then(() => put(LABEL_WAIT_FRAMES));
  };
}

export function IonButton(props: Common & { onClick?: MouseEventHandler; size?: 'small' | 'default' | 'large'; fill?: 'clear' | 'outline' | 'solid' | 'default'; disabled?: boolean }) {
  return createElement('ion-button', { ...props, ref: keepLabel(props['aria-label']) });
}

export function IonSpinner(props: Common & { name?: 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small' | 'lines-sharp' | 'lines-sharp-small' }) {
  return createElement('ion-spinner', props);
}

export function IonHeader(props: Common) {
  return createElement('ion-header', props);
}

export function IonToolbar(props: Common) {
  return createElement('ion-toolbar', props);
}

export function IonButtons(props: Common) {
  return createElement('ion-buttons', props);
}

export function IonTitle(props: Common) {
  return createElement('ion-title', props);
}
