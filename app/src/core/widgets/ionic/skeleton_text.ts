import {
  defineCustomElement,
  IonSkeletonText as SkeletonElement,
} from '@ionic/core/components/ion-skeleton-text.js';
import type { IonSkeletonText as IonicSkeletonText } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `IonSkeletonText`, built in the chunk of the screen that uses it. */
export const IonSkeletonText = createComponent({
  tagName: 'ion-skeleton-text',
  elementClass: SkeletonElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicSkeletonText;
