import {
  type CSSProperties,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { MdCheckCircle, MdError, MdInfo, MdWarning } from 'react-icons/md';
import { Toaster, toast } from 'sonner';
import { Drawer } from 'vaul';
import type { OverlayLayer } from './nav_stack';
import { navStack, type OverlaySpec } from './nav_store';
import { useOverlayFocus } from './overlay_focus';
import { ScreenMessages } from './screen_messages';
import {
  SNACKBAR_KINDS,
  type SnackbarKind,
  snackbarColours,
  snackbarKind,
  snackbarRole,
} from './snackbar_kinds';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarOptions {
  title: string;
  message: string;
  /** Milliseconds on screen. */
  duration?: number;
  /** A button; pressing it closes the snackbar and runs `onPress`. */
  action?: SnackbarAction;
  /** A small close icon on the snackbar. */
  closeButton?: boolean;
  /** Where it floats: over the app bar (the default) or at the foot of the screen. */
  place?: 'top' | 'bottom';
  /**
   * Goes when another screen comes on top (unless shown in the same turn as that change). For the app's own
   * messages about the screen they were shown on; every other message keeps its time across screens.
   */
  leavesWithScreen?: boolean;
}

const kindIcons: Record<SnackbarKind, ReactElement> = {
  error: <MdError size={20} aria-hidden />,
  success: <MdCheckCircle size={20} aria-hidden />,
  alert: <MdWarning size={20} aria-hidden />,
  plain: <MdInfo size={20} aria-hidden />,
};

function kindLook(kind: SnackbarKind): CSSProperties {
  const { background, text, border } = snackbarColours[kind];
  return { '--normal-bg': background, '--normal-text': text, '--normal-border': border } as CSSProperties;
}

const screenMessages = new ScreenMessages<string | number>((id) => toast.dismiss(id));

const topScreenKey = () => navStack.screens.at(-1)?.key;
let shownOver = topScreenKey();
navStack.subscribe(() => {
  const top = topScreenKey();
  if (top === shownOver) return;
  shownOver = top;
  screenMessages.screenChanged();
});

/**
 * A floating message: a bold title line over a message line, coloured by its kind ("Error", "Success", "Alert").
 * It stays its whole time, over whatever screen comes, unless it `leavesWithScreen`.
 */
export function showSnackbar({
  title,
  message,
  duration = 3000,
  action,
  closeButton = false,
  place = 'top',
  leavesWithScreen = false,
}: SnackbarOptions): void {
  const kind = snackbarKind(title);
  const id = toast(title, {
    description: message,
    duration,
    closeButton,
    position: place === 'bottom' ? 'bottom-center' : undefined,
    icon: kindIcons[kind],
    className: `kv-snackbar-${kind}`,
    style: kindLook(kind),
    action: action ? { label: action.label, onClick: () => action.onPress() } : undefined,
    onDismiss: (shown) => screenMessages.closed(shown.id),
    onAutoClose: (shown) => screenMessages.closed(shown.id),
  });
  if (leavesWithScreen) screenMessages.shown(id);
}

/**
 * Sonner gives its items no role: an error is announced at once, the other kinds politely. The role goes on the
 * item's text, inside its list item, where a list allows it.
 */
function announceByKind(list: HTMLElement): () => void {
  const give = () => {
    for (const item of list.querySelectorAll<HTMLElement>('[data-sonner-toast]')) {
      const text = item.querySelector<HTMLElement>('[data-content]:not([role])');
      if (!text) continue;
      const kind = SNACKBAR_KINDS.find((k) => item.classList.contains(`kv-snackbar-${k}`)) ?? 'plain';
      text.setAttribute('role', snackbarRole(kind));
    }
  };
  const watcher = new MutationObserver(give);
  watcher.observe(list, { childList: true, subtree: true });
  return () => watcher.disconnect();
}

type Render<T> = (close: (value?: T) => void) => ReactElement;

export interface OverlayOptions {
  /** A tap outside the dialog or sheet closes it too; by default it does not. */
  dismissOnOutsideTap?: boolean;
  /** Names the dialog or sheet when its content has no heading; by default it takes its first heading. */
  label?: string;
}

/**
 * Shows a modal dialog; settles with the value given to `close`, or undefined when dismissed (Escape, back,
 * and a tap outside when the options allow it).
 */
export function showDialog<T = unknown>(
  render: Render<T>,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return navStack.openOverlay<T>({
    kind: 'dialog',
    render: render as OverlaySpec['render'],
    dismissOnOutsideTap: options.dismissOnOutsideTap ?? false,
    label: options.label,
  }).result;
}

/**
 * Shows a modal sheet from the bottom; settles with the value given to `close`, or undefined when it is dragged
 * down or closed by back.
 */
export function showBottomSheet<T = unknown>(
  render: Render<T>,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return navStack.openOverlay<T>({
    kind: 'sheet',
    render: render as OverlaySpec['render'],
    dismissOnOutsideTap: options.dismissOnOutsideTap ?? false,
    label: options.label,
  }).result;
}

type Frame = { layer: OverlayLayer<OverlaySpec>; covered: boolean };

function DialogFrame({ layer, covered, onShown }: Frame & { onShown: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const shown = layer.open && !covered;
  const wantShown = useRef(shown);
  wantShown.current = shown;
  const close = useCallback((value?: unknown) => navStack.closeOverlay(layer.key, value), [layer.key]);
  const focus = useOverlayFocus(layer);
  const focusRef = useRef(focus);
  focusRef.current = focus;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (shown && !element.open) {
      focusRef.current.opening();
      element.showModal();
      focusRef.current.shown(element);
      onShown();
    } else if (!shown && element.open) {
      element.close();
      focusRef.current.closed();
    }
  }, [shown, onShown]);

  useEffect(() => {
    if (!layer.open) navStack.removeOverlay(layer.key);
  }, [layer.open, layer.key]);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is Escape, which the dialog handles itself
    <dialog
      ref={dialog}
      className="kv-dialog"
      {...focus.nameProps}
      onClose={(event) => {
        // Closed by the browser (Escape, the phone's back gesture) rather than by us. The event comes a task
        // late: a dialog shown again meanwhile (covered, then uncovered) is open and stays.
        if (wantShown.current && !event.currentTarget.open) close(undefined);
      }}
      onClick={(event) => {
        // A tap on the backdrop reaches the dialog element itself, at a point outside its box.
        if (!layer.content.dismissOnOutsideTap || event.target !== event.currentTarget) return;
        const box = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (!inside) close(undefined);
      }}
    >
      {layer.open ? layer.content.render(close) : null}
    </dialog>
  );
}

function SheetFrame({ layer, covered }: Frame) {
  const close = useCallback((value?: unknown) => navStack.closeOverlay(layer.key, value), [layer.key]);
  const { key, open } = layer;
  const focus = useOverlayFocus(layer);
  const shown = open && !covered;
  // Before the sheet's content takes the focus in its own effect.
  useLayoutEffect(() => {
    if (shown) focus.opening();
  });

  useEffect(() => {
    if (open) return;
    // Drop the layer once the sheet has slid away.
    const timer = setTimeout(() => navStack.removeOverlay(key), 600);
    return () => clearTimeout(timer);
  }, [open, key]);

  return (
    <Drawer.Root
      open={shown}
      modal
      dismissible
      autoFocus
      onOpenChange={(next) => {
        if (!next && !navStack.isCovered(key)) close(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="kv-sheet-overlay" />
        <Drawer.Content
          className="kv-sheet"
          aria-describedby={undefined}
          {...focus.nameProps}
          onOpenAutoFocus={(event) => {
            if (event.currentTarget instanceof HTMLElement) focus.shown(event.currentTarget);
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            focus.closed();
          }}
          onPointerDownOutside={(event) => {
            if (!layer.content.dismissOnOutsideTap) event.preventDefault();
          }}
        >
          <div className="kv-sheet-handle" aria-hidden />
          {layer.content.render(close)}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

const toasterColours = {
  '--normal-bg': '#323232',
  '--normal-border': '#5a5a5a',
  '--normal-text': '#ffffff',
} as CSSProperties;

/** Hosts the dialogs, sheets and snackbars; put it once beside the navigation host. */
export function OverlayHost() {
  const { layers } = useSyncExternalStore(navStack.subscribe, navStack.getState);
  const toasterLayer = useRef<HTMLDivElement>(null);

  // Snackbars live in a popover so that they can be lifted into the top layer above an open dialog.
  const raiseSnackbars = useCallback(() => {
    const element = toasterLayer.current;
    if (!element?.showPopover) return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, []);
  useLayoutEffect(raiseSnackbars, [raiseSnackbars]);
  useLayoutEffect(() => (toasterLayer.current ? announceByKind(toasterLayer.current) : undefined), []);

  let lastScreen = -1;
  layers.forEach((layer, index) => {
    if (layer.kind === 'screen') lastScreen = index;
  });

  return (
    <>
      {layers.map((layer, index) => {
        if (layer.kind !== 'overlay') return null;
        const covered = index < lastScreen;
        return layer.content.kind === 'dialog' ? (
          <DialogFrame key={layer.key} layer={layer} covered={covered} onShown={raiseSnackbars} />
        ) : (
          <SheetFrame key={layer.key} layer={layer} covered={covered} />
        );
      })}
      <div ref={toasterLayer} popover="manual" className="kv-snackbar-layer">
        <Toaster
          position="top-center"
          mobileOffset={{
            top: 'calc(8px + env(safe-area-inset-top))',
            bottom: 'calc(8px + env(safe-area-inset-bottom))',
          }}
          theme="dark"
          expand
          visibleToasts={4}
          style={toasterColours}
          toastOptions={{
            classNames: {
              toast: 'kv-snackbar',
              title: 'kv-snackbar-title',
              description: 'kv-snackbar-message',
              actionButton: 'kv-snackbar-action kv-hit',
              closeButton: 'kv-snackbar-close kv-hit',
            },
          }}
        />
      </div>
    </>
  );
}
