/**
 * Ionic's wheel picker, made from Ionic's own component modules the way Ionic React makes it. Ionic
 * React is a single module held by the first load, and every component that any page takes from it
 * is bundled there; taken from here, the picker comes with the pages that show it.
 */
import React from 'react';
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonPicker as IonPickerElement, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as defineColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';

type PickerColumnEvents = { onIonChange: EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>> };

export const IonPicker: StencilReactComponent<IonPickerElement, NonNullable<unknown>, Components.IonPicker> = createComponent({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: definePicker,
});

export const IonPickerColumn: StencilReactComponent<IonPickerColumnElement, PickerColumnEvents, Components.IonPickerColumn> = createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' } as PickerColumnEvents,
  defineCustomElement: defineColumn,
});

export const IonPickerColumnOption: StencilReactComponent<IonPickerColumnOptionElement, NonNullable<unknown>, Components.IonPickerColumnOption> =
  createComponent({
    tagName: 'ion-picker-column-option',
    elementClass: IonPickerColumnOptionElement,
    react: React,
    events: {},
    defineCustomElement: defineColumnOption,
  });
