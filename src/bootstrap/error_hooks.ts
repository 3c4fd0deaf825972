// The global error hooks. Uncaught errors of event handlers and timers play the part of the guarded
// zone ("ZONED: "); unhandled promise rejections are the uncaught asynchronous errors ("UNCAUGHT: ");
// React's render errors are the UI toolkit's ("REACT ERROR: "). Known harmless failures are passed over.
import type { ErrorInfo } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import { isIgnorableError, isLayoutLoopWarning } from './ignorable_errors';

export const REACT_ERROR_PREFIX = 'REACT ERROR: ';

function issueText(prefix: string, error: unknown, stack: string): string {
  return `${prefix}${errorText(error)}\n\n${stack}`;
}

/** The zone's handler: every uncaught error of the app's own callbacks is reported. */
export function handleZoneError(error: unknown): void {
  const message = errorText(error);
  // Resize-observer loops are the browser's layout-overflow notice: console only, as the toolkit does.
  if (isLayoutLoopWarning(message)) return;
  reportAppIssue(issueText('ZONED: ', error, errorStack(error)));
}

/** The uncaught asynchronous error hook. Always counts the error as handled. */
export function handleUncaughtAsyncError(error: unknown): true {
  const message = errorText(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  if (!isIgnorableError({ error, message, stack })) {
    reportAppIssue(issueText('UNCAUGHT: ', error, stack));
  }
  return true;
}

/** The UI toolkit's hook, for errors React reports while rendering and committing. */
export function handleReactError(error: unknown, info?: Pick<ErrorInfo, 'componentStack'>, library = 'react'): void {
  const message = errorText(error);
  if (isLayoutLoopWarning(message)) {
    console.error(error);
    return;
  }
  const ownStack = error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
  if (isIgnorableError({ error, message, stack: ownStack, library, context: info?.componentStack ?? null })) return;
  const stack = ownStack ?? new Error().stack ?? '';
  console.error(error, info?.componentStack ?? '');
  reportAppIssue(issueText(REACT_ERROR_PREFIX, error, stack));
}

// Until start-up installs the toolkit hook, a render error is reported the way the zone reports it.
let toolkitHook: (error: unknown, info: ErrorInfo) => void = (error) => handleZoneError(error);

/** React root options that send caught and uncaught render errors to the current toolkit hook. */
export const reactRootErrorOptions = {
  onCaughtError: (error: unknown, info: ErrorInfo) => toolkitHook(error, info),
  onUncaughtError: (error: unknown, info: ErrorInfo) => toolkitHook(error, info),
};

const installed = { zone: false, hooks: false };

/** The entry point's guarded zone: uncaught errors of the page's callbacks. A second call does nothing. */
export function installZoneHandler(target: Window = window): void {
  if (installed.zone) return;
  installed.zone = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    handleZoneError(event.error ?? event.message);
  });
}

/** Start-up's first step: the toolkit hook and the uncaught asynchronous error hook. */
export function installGlobalErrorHooks(target: Window | null = typeof window === 'undefined' ? null : window): void {
  toolkitHook = (error, info) => handleReactError(error, info);
  if (installed.hooks || !target) return;
  installed.hooks = true;
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (handleUncaughtAsyncError(event.reason)) event.preventDefault();
  });
}
