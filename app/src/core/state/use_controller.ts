import { useSyncExternalStore } from 'react';
import type { Controller } from '@/core/state/controller';
import type { Rx } from '@/core/state/rx';

/** Redraws the calling view whenever the controller signals an update. */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, () => rx.value);
}
