import * as React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonDatetime as DatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonDatetimeComponent } from '@ionic/react';

/**
 * Ionic's date picker, made as @ionic/react makes it but outside that package's module, which the
 * entry carries and which registers every element the app uses anywhere as it loads: this one (with
 * its picker columns and popover, a fifth of the entry) loads only when a picker is first shown.
 */
export const IonDatetime: typeof IonDatetimeComponent = createComponent({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
