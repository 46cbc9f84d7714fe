import type { ReactNode } from 'react';
import {
  appNavigator,
  DEFAULT_BARRIER_COLOR,
  dialogRoute,
  sheetRoute,
  type Navigator,
  type Route,
  type WillPopCallback,
} from './navigator';

export interface ModalOptions {
  /** A tap outside closes it (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Back-key policy; return false to keep the modal open. */
  willPop?: WillPopCallback;
  transitionMs?: number;
  navigator?: Navigator;
}

/** Opens a modal dialog and returns its route, the handle that closes it. */
export function openDialog<T = unknown>(builder: (route: Route<T>) => ReactNode, options: ModalOptions = {}): Route<T> {
  const route = dialogRoute<T>(builder, {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
    willPop: options.willPop,
    transitionMs: options.transitionMs,
  });
  (options.navigator ?? appNavigator())
    .push(route)
    .catch((e: unknown) => console.error('openDialog: push failed', e));
  return route;
}

/** Opens a modal dialog; resolves with its result, undefined when dismissed. */
export function showDialog<T = unknown>(builder: (route: Route<T>) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
  return openDialog(builder, options).result;
}

/** Opens a modal sheet rising from the bottom; resolves like showDialog. */
export function showModalBottomSheet<T = unknown>(
  builder: (route: Route<T>) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  const route = sheetRoute<T>(builder, {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
    willPop: options.willPop,
    transitionMs: options.transitionMs,
  });
  return (options.navigator ?? appNavigator()).push(route);
}
