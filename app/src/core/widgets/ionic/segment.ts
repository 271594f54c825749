/*
 * Builds React components for Ionic's segment and its buttons, each with its own element class and
 * define function. The button's define function is renamed because both modules export the same
 * name.
 */
import {
  defineCustomElement as defineButton,
  IonSegmentButton as ButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as IonicSegment, IonSegmentButton as IonicSegmentButton } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `IonSegment` and its buttons, built in the chunk of the screen that uses them. */
export const IonSegment = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as unknown as typeof IonicSegment;

/**
 * Has no events mapped; a change of selection is heard through onIonChange on the surrounding
 * IonSegment.
 */
export const IonSegmentButton = createComponent({
  tagName: 'ion-segment-button',
  elementClass: ButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineButton,
}) as unknown as typeof IonicSegmentButton;
