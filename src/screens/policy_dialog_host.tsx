import { useEffect, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { policyDialogTitle } from '../constants/consent_texts';
import { perAppStart } from '../platform/app_lifecycle/process_exit';
import { ListenerSet } from '../utils/listener_set';
import { useModalAccessibility } from './modal_accessibility';
import { PolicyDialog } from './policy_dialog';
import type { PolicyDialogProps } from './policy_dialog';

/** What the dialog's two buttons do. */
export type PolicyDialogHandlers = Pick<PolicyDialogProps, 'onAgree' | 'onExit'>;

// A dialog open when the app ended (iOS) is not shown again at its new start, which asks anew.
const openDialog = perAppStart<{ handlers: PolicyDialogHandlers | null }>(() => ({
  handlers: null,
}));
const listeners = new ListenerSet('consent dialog');
let afterClosing: (() => void)[] = [];

function setOpenDialog(handlers: PolicyDialogHandlers | null): void {
  openDialog().handlers = handlers;
  listeners.notify();
}

const subscribe = (listener: () => void) => listeners.add(listener);

/**
 * Shows the consent dialog over everything the app shows, from anywhere (no screen's context is
 * needed). There is one dialog: opening it again while it is shown gives it the new handlers.
 */
export function openPolicyDialog(handlers: PolicyDialogHandlers): void {
  setOpenDialog(handlers);
}

/** Takes the consent dialog away; nothing happens if it is not shown. */
export function closePolicyDialog(): void {
  if (openDialog().handlers !== null) setOpenDialog(null);
}

export function isPolicyDialogOpen(): boolean {
  return openDialog().handlers !== null;
}

/**
 * Runs `then` once the consent dialog has gone from the screen, so that what it does (moving the
 * focus, say) is not undone by the dialog's own leaving; at once if the dialog is not shown.
 */
export function afterPolicyDialogCloses(then: () => void): void {
  if (isPolicyDialogOpen()) afterClosing.push(then);
  else then();
}

function runAfterClosing(): void {
  const waiting = afterClosing;
  afterClosing = [];
  for (const then of waiting) then();
}

// The system back action must neither close the dialog nor leave the app.
function ignoreBackAction(): void {}

/**
 * Placed once at the app root, above the navigator: renders the consent dialog while it is open.
 * An ended app has no host: the root draws nothing then.
 */
export function PolicyDialogHost() {
  const handlers = useSyncExternalStore(subscribe, () => openDialog().handlers);
  const shown = handlers !== null;
  const { titleRef, focusTitle } = useModalAccessibility(shown);
  // After the commit that took the dialog away, and so after its focus handling has ended.
  useEffect(() => {
    if (!shown) runAfterClosing();
  }, [shown]);

  if (handlers === null) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={ignoreBackAction}
      onShow={focusTitle}
      aria-label={policyDialogTitle}
      statusBarTranslucent
    >
      <PolicyDialog titleRef={titleRef} onAgree={handlers.onAgree} onExit={handlers.onExit} />
    </Modal>
  );
}
